/*
 * Shows the information panel and the feedback form from the state object it is given, and renders
 * nothing until that object points at a record. The heading comes from the store's current album,
 * while the record comes from the chosen table. Visibility, typing, sending and closing are passed
 * straight through.
 */
import { useSelector } from 'react-redux';
import type { RootState } from '../../app/state/store';
import { AlbumInfoPanel } from './AlbumInfoPanel';
import { FeedbackPanel } from './FeedbackPanel';
import type { AlbumPanels as PanelsState } from './useAlbumPanels';

/** Both panels, which exist once a record has been found for the current album. */
export function AlbumPanels({ panels }: { panels: PanelsState }) {
  const title = useSelector((state: RootState) => state.albumlist.currentAlbum?.title ?? '');
  const record = panels.infoIndex === -1 ? undefined : panels.table?.data[panels.infoIndex];
  if (!record) return null;
  return (
    <>
      <AlbumInfoPanel visible={panels.isModalVisible} record={record} title={title} onClose={panels._hideModal} />
      <FeedbackPanel
        visible={panels.isFeedbackModalVisible}
        message={panels.feedback_msg}
        busy={panels.isApiCall}
        onChangeMessage={panels.setFeedbackMsg}
        onSubmit={panels.submitFeedback}
        onClose={panels._hideFeedbackModal}
      />
    </>
  );
}
