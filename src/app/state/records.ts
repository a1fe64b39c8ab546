/** One album of the catalogue as the store and the library database hold it. */
export interface AlbumRecord {
  album_id: number;
  name: string;
  sequeance_number: string;
  title: string;
  total_tracks: string;
  is_downloadble: string;
  download_status: string;
  download_url: string;
  feedback_email: string;
  album_image: string;
  image_gray: string;
  /** In memory only: -1, or the id of the album's download task (text after a restart). */
  jobId: number | string;
  /** In memory only: -1, or the fraction of the archive received. */
  downloadProgress: number;
}

/** An album row as stored: the record without its in-memory download fields. */
export type StoredAlbum = Omit<AlbumRecord, 'jobId' | 'downloadProgress'>;

/** One track of a held album, as stored and as handed to the player's queue. */
export interface TrackRecord {
  id: string;
  title: string;
  file_name: string;
  url: string;
  artist: string;
  artwork: string;
  download_status: string;
  local_url: string;
  album_id: string;
  sequeance_number: string;
}

/** Album ids are integers in album records and text in track records and task ids. */
export function sameAlbumId(a: number | string | undefined | null, b: number | string | undefined | null): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return Number(a) === Number(b) && String(a).trim() !== '' && String(b).trim() !== '';
}
