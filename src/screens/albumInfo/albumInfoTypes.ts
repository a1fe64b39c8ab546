/** One characteristic of an album: a tick mark when `is_image` is true, else the text `info_detail`. */
export interface InfoRow {
  tittle: string;
  is_image: boolean;
  info_detail: string;
  /** A further explanation shown under the characteristic; empty on most rows. */
  discription: string;
}

/** A titled group of characteristics of the information panel. */
export interface InfoSection {
  heading: string;
  detail: InfoRow[];
}

/** The information panel's content for one album, always five sections. */
export interface AlbumInfoRecord {
  album_id: string;
  /** The album's title in capitals; the panel shows the store's title instead. */
  name: string;
  info: InfoSection[];
}

/** The information content of all six albums in one language. */
export interface AlbumInfoTable {
  data: AlbumInfoRecord[];
}
