import type { RemoteControl } from '../platform/audioPlayer';

/** The controls the notification, lock screen and headset offer; the set given last is in force. */
export const START_UP_REMOTE_CONTROLS: RemoteControl[] = ['play', 'pause', 'seek', 'next', 'previous'];
export const SOLO_REMOTE_CONTROLS: RemoteControl[] = ['play', 'pause', 'next', 'previous', 'skip'];
export const SEQUENCE_REMOTE_CONTROLS: RemoteControl[] = ['play', 'pause', 'skip'];
