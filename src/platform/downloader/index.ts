export type { DownloadHandlers, DownloadTask, Downloader } from './types';
export { downloader } from './downloader';
