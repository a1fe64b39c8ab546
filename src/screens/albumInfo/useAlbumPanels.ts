/*
 * Holds the state behind the information panel and the feedback form and runs their two
 * asynchronous flows. Opening reads the stored language, picks its table, finds the current
 * album's record and only then shows the requested panel. Sending sets the busy flag, dispatches
 * the feedback action and clears the flag before an alert reports the outcome.
 */
import { useCallback, useState } from 'react';
import { useStore } from 'react-redux';
import type { AppStore } from '../../app/state/store';
import { translate } from '../../i18n/translator';
import { alerts } from '../../platform/alerts';
import { keyValue } from '../../platform/keyValue';
import { okAlert } from '../../player/playerAlerts';
import { albumInfoIndex, albumInfoTableFor } from './albumInfoChoice';
import type { AlbumInfoTable } from './albumInfoTypes';
import { feedBackSubmitAction } from './feedbackActions';
import { logger } from '../../log/log';

const log = logger('screens/albumInfo');

export type PanelKind = 'INFO' | 'FEEDBACK';

export interface AlbumPanels {
  /** The chosen table and the record's position in it; -1 until a record has been found. */
  table: AlbumInfoTable | null;
  infoIndex: number;
  isModalVisible: boolean;
  isFeedbackModalVisible: boolean;
  /**
   * Undefined after opening or closing the form; the feedback action treats it like an empty
   * string.
   */
  feedback_msg: string | undefined;
  isApiCall: boolean;
  indexUsingData: (kind: PanelKind) => void;
  _hideModal: () => void;
  _hideFeedbackModal: () => void;
  setFeedbackMsg: (text: string) => void;
  submitFeedback: () => void;
}

/**
 * The feedback action rejects with text that is ready to show. Any other reason, such as an Error
 * object, is replaced by the general server message.
 */
const rejectedText = (reason: unknown): string => (typeof reason === 'string' ? reason : translate('alert_server_wrong_resopnse'));

/** The player screen's information panel and feedback form: which record they show, and the submission. */
export function useAlbumPanels(isConnected: { current: boolean }): AlbumPanels {
  // The store is read inside the callbacks, so this hook does not re-render when the album
  // changes.
  const store = useStore() as AppStore;
  const [table, setTable] = useState<AlbumInfoTable | null>(null);
  const [infoIndex, setInfoIndex] = useState(-1);
  const [isModalVisible, setModalVisible] = useState(false);
  const [isFeedbackModalVisible, setFeedbackModalVisible] = useState(false);
  const [feedback_msg, setFeedbackMsg] = useState<string | undefined>(undefined);
  const [isApiCall, setIsApiCall] = useState(false);

  const _showModal = useCallback(() => setModalVisible(true), []);
  const _hideModal = useCallback(() => setModalVisible(false), []);
  const _showFeedBackModal = useCallback(() => {
    setFeedbackMsg(undefined);
    setFeedbackModalVisible(true);
  }, []);
  const _hideFeedbackModal = useCallback(() => {
    setFeedbackMsg(undefined);
    setFeedbackModalVisible(false);
  }, []);

  const indexUsingData = useCallback(
    (kind: PanelKind) => {
      // Taken before the language read starts, so the record belongs to the album that was current
      // at the press.
      const albumId = store.getState().albumlist.currentAlbum?.album_id;
      // Read at every opening, so a change of language shows at the next one.
      keyValue
        .getItem('language')
        .then((language) => {
          const chosen = albumInfoTableFor(language);
          const index = albumInfoIndex(chosen, albumId);
          // Leaves the earlier table, index and visibility untouched.
          if (index === -1) return;
          // The index is only meaningful within this table, so the two are set together.
          setTable(chosen);
          setInfoIndex(index);
          if (kind === 'FEEDBACK') _showFeedBackModal();
          else _showModal();
        })
        .catch((error: unknown) => log.debug('reading the language failed', error));
    },
    [store, _showFeedBackModal, _showModal],
  );

  const _onFeedBackSubmit = () => {
    // A mutable holder rather than a plain boolean, so this sees the connection state at the
    // moment of sending.
    if (!isConnected.current) {
      setIsApiCall(false);
      okAlert(translate('networl_error'));
      return;
    }
    // With both handlers in one `then`, the second receives only the action's rejection, not an
    // error thrown by the first.
    store.dispatch(feedBackSubmitAction(feedback_msg)).then(
      (text) => {
        setIsApiCall(false);
        // Dismissing this one without its button leaves the form open with its text.
        alerts.alert(translate('alert_feedback_titel'), text, [{ text: 'OK', onPress: _hideFeedbackModal }], { cancelable: true });
      },
      (reason: unknown) => {
        setIsApiCall(false);
        okAlert(rejectedText(reason));
      },
    );
  };

  // Sets the flag before the connection check; when offline, the same call clears it again.
  const submitFeedback = () => {
    setIsApiCall(true);
    _onFeedBackSubmit();
  };

  return {
    table,
    infoIndex,
    isModalVisible,
    isFeedbackModalVisible,
    feedback_msg,
    isApiCall,
    indexUsingData,
    _hideModal,
    _hideFeedbackModal,
    setFeedbackMsg,
    submitFeedback,
  };
}
