/**
 * Default port, demo email address and track length in seconds.
 */
export const DEFAULT_PORT = 8088;
export const DEFAULT_DEMO_EMAIL = 'demo@varelune.app';
export const DEFAULT_TRACK_SECONDS = 30;
