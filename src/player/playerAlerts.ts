/*
 * Puts up the player's modal alerts under one fixed title. Each function takes finished message
 * text, adds its buttons and returns at once, so whatever follows an answer runs later from that
 * button's onPress, where a failed promise must be handled on the spot.
 */
import { setAlbumReapeat } from '../app/state/actions/creators';
import type { AppDispatch } from '../app/state/store';
import { translate } from '../i18n/translator';
import { alerts } from '../platform/alerts';
import { browser } from '../platform/browser';
import { logFailure } from './asyncHelpers';

const TITLE = 'Varelune';
const MODAL = { cancelable: false };

export function okAlert(message: string): void {
  alerts.alert(TITLE, message, [{ text: 'OK' }], MODAL);
}

export function okCancelNavigateToWebAlert(message: string): void {
  alerts.alert(
    TITLE,
    message,
    [{ text: 'Cancel', style: 'cancel' }, { text: 'OK', onPress: () => void browser.openUrl(translate('webshop')).catch(logFailure('opening the web shop')) }],
    MODAL,
  );
}

export function repeatAlert(message: string, dispatch: AppDispatch): void {
  alerts.alert(TITLE, message, [{ text: 'Cancel', style: 'cancel' }, { text: 'OK', onPress: () => void dispatch(setAlbumReapeat()) }], MODAL);
}

/** A question whose "Ok" runs the given change of selection; "Cancel" changes nothing. */
export function questionAlert(message: string, onOk: () => void): void {
  // The label here is "Ok", while the other alerts use "OK"; the tests press buttons by these
  // exact texts.
  alerts.alert(TITLE, message, [{ text: 'Cancel', style: 'cancel' }, { text: 'Ok', onPress: onOk }], MODAL);
}
