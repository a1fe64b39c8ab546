import type { AlbumRecord } from '../../app/records';
import { translate } from '../../i18n/translator';
import { sequencePosition } from '../../player/sequence';
import { fillIn } from '../../theme/accessibility';

export interface TileState {
  colour: boolean;
  downloadMark: boolean;
  /** The fraction shown in the progress pie, or null when no pie is shown. */
  pie: number | null;
  /** The album's place in the sequence, or null when no badge is shown. */
  badge: number | null;
}

/** What an album tile shows, from the album's download fields and the sequence. */
export function tileState(album: AlbumRecord, sequence: readonly string[] | undefined): TileState {
  const downloaded = album.download_status === '1';
  const running = album.downloadProgress >= 0 && Number(album.jobId) > 0 && album.downloadProgress <= 0.99;
  return {
    colour: downloaded && album.is_downloadble !== '0',
    downloadMark: album.is_downloadble === '1' && album.download_status === '0',
    pie: running ? album.downloadProgress : null,
    badge: downloaded ? sequencePosition(sequence, album.sequeance_number) : null,
  };
}

/** What a screen reader says of a tile: the title, then what the badge, the pie, the mark or the grey cover show. */
export function tileName(album: AlbumRecord, shown: TileState): string {
  const parts = [album.title];
  if (shown.badge !== null) parts.push(fillIn(translate('a11y_sequence_place'), shown.badge));
  if (shown.pie !== null) parts.push(fillIn(translate('a11y_downloading'), Math.floor(100 * shown.pie)));
  else if (shown.downloadMark) parts.push(translate('a11y_not_downloaded'));
  else if (album.is_downloadble === '0') parts.push(translate('a11y_not_held'));
  return parts.join(', ');
}
