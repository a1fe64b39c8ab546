export type { DownloadHandlers, DownloadOutcome, DownloadTask, Downloader, UnpackOnTheWay } from './types';
export { downloader } from './downloader';
