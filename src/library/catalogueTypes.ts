/** A track built by the sign-in merge, as handed to the database. */
export interface CatalogueTrack {
  id: string;
  url: string;
  title: string;
  file: string;
  artist: string;
  artwork: string;
  download_status: string;
  local_url: string;
  album_id: string;
  album_sequence_number: string;
}

/** An album of the catalogue seed list, and after the merge with the service's answer. */
export interface CatalogueAlbum {
  id: string;
  name: string;
  title: string;
  image: string;
  image_gray: string;
  total_tracks: string;
  is_downloadble: string;
  download_status: string;
  download_url: string;
  tracks: CatalogueTrack[];
  sequeance_number: string;
  feedback_email: string;
}
