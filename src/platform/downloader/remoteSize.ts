import { logger } from '../../log/log';

const log = logger('downloader');

// The size only decides whether the album fits; a server that takes longer than this to tell it is not waited for.
const SIZE_REQUEST_LIMIT_MS = 5000;

/**
 * The size of the file at the address, asked with a HEAD request. Null when it cannot be told: no answer within
 * the limit, a refusal, or no length given.
 */
export async function remoteSize(url: string): Promise<number | null> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), SIZE_REQUEST_LIMIT_MS);
  let response: Response;
  try {
    response = await fetch(url, { method: 'HEAD', cache: 'no-store', signal: abort.signal });
  } catch (error) {
    log.debug('asking for the size of a download failed', abort.signal.aborted ? 'no answer in time' : error);
    return null;
  } finally {
    clearTimeout(timer);
  }
  const length = response.ok ? Number(response.headers.get('Content-Length') ?? NaN) : NaN;
  return Number.isSafeInteger(length) && length >= 0 ? length : null;
}
