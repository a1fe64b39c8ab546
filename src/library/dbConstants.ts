/** Every table and column name of the library database; no statement spells one itself. */
export const DbConstants = {
  album_table_name: 'album_master',
  song_table_name: 'song_master',

  album_id: 'album_id',
  album_name: 'name',
  album_sequeance_number: 'sequeance_number',
  album_title: 'title',
  album_total_tracks: 'total_tracks',
  album_is_downloadble: 'is_downloadble',
  album_download_status: 'download_status',
  album_download_url: 'download_url',
  album_feedback_email: 'feedback_email',
  album_image: 'album_image',
  album_image_gray: 'image_gray',

  song_id: 'id',
  song_title: 'title',
  song_file_name: 'file_name',
  song_url: 'url',
  song_artist: 'artist',
  song_artwork: 'artwork',
  song_download_status: 'download_status',
  song_local_url: 'local_url',
} as const;
