export { UnzipError, type UnzipFailure, type Unzipper } from './types';
export { unzipper } from './unzip';
