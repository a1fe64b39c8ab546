/*
 * Keeps the waiting alerts in one module-level array that is replaced on each push and answer,
 * never changed in place, so subscribers can tell a change by identity.
 */
import type { AlertButton, AlertOptions } from './types';

export interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

type Listener = (alerts: PendingAlert[]) => void;

let nextId = 1;
let pending: PendingAlert[] = [];
const listeners = new Set<Listener>();

const publish = () => listeners.forEach((listener) => listener(pending));

/** Alerts waiting to be answered, oldest first; only the oldest is shown. */
export const alertQueue = {
  push(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
    const given = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
    pending = [...pending, { id: nextId++, title, message, buttons: given, cancelable: options?.cancelable ?? false }];
    publish();
  },
  answer(id: number, button?: AlertButton): void {
    pending = pending.filter((alert) => alert.id !== id);
    publish();
    // Runs once the alert has left the queue, so an onPress that pushes another alert puts it
    // behind those still waiting, and one that throws leaves the answered alert closed.
    button?.onPress?.();
  },
  current: (): PendingAlert[] => pending,
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
