/**
 * The size of the file at the address, asked with a HEAD request. Null when it cannot be told: no answer, a
 * refusal, or no length given.
 */
export async function remoteSize(url: string): Promise<number | null> {
  let response: Response;
  try {
    response = await fetch(url, { method: 'HEAD', cache: 'no-store' });
  } catch (error) {
    console.debug('asking for the size of a download failed', error);
    return null;
  }
  const length = response.ok ? Number(response.headers.get('Content-Length') ?? NaN) : NaN;
  return Number.isSafeInteger(length) && length >= 0 ? length : null;
}
