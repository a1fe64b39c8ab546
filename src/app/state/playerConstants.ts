/** Control codes of the last player command, and the audio player's state codes (Android's numbering). */
export const PlayerConstants = {
  player_init: 0,
  player_previous: -1,
  player_next: 1,
  player_seekto_postion: 2,
  state_play: 3,
  state_paused: 2,
  state_buffering: 6,
  state_none: 0,
  state_stoped: 1,
} as const;

/** The mark that the queue was rebuilt from the track list. */
export const QUEUE_REBUILT = -2;
