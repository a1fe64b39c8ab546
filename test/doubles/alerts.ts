/*
 * Puts each alert on the shared alertQueue and draws nothing; tests then read and answer the open
 * alerts through the helpers.
 */
import { alertQueue, type PendingAlert } from '../../src/platform/alerts/alertQueue';
import type { Alerts } from '../../src/platform/alerts/types';

export const alerts: Alerts = {
  alert: (title, message, buttons, options) => alertQueue.push(title, message, buttons, options),
};

export const AlertHost = () => null;

/** Test helpers: the alerts still open, and answering the oldest by a button's text. */
export const openAlerts = (): PendingAlert[] => alertQueue.current();

/**
 * Looks only at the first open alert, so a later alert's button is not found until those before it
 * are answered.
 */
export function pressAlertButton(text: string): void {
  const [shown] = alertQueue.current();
  if (!shown) throw new Error(`no alert is open (wanted "${text}")`);
  const button = shown.buttons.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`the alert "${shown.message ?? shown.title}" has no button "${text}"`);
  alertQueue.answer(shown.id, button);
}

export function clearAlerts(): void {
  // Passes no button with the answer.
  alertQueue.current().forEach((alert) => alertQueue.answer(alert.id));
}
