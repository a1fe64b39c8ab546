import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';

import type { Http } from '../../src/platform/http/types';

// Under jest the global fetch is Expo's native one, so tests reach the local service through
// node's own client: the given headers plus only what the transport needs.
export const http: Http = {
  post(url, body, headers) {
    const send = new URL(url).protocol === 'https:' ? httpsRequest : httpRequest;
    return new Promise((resolve, reject) => {
      const req = send(
        url,
        { method: 'POST', headers: { ...headers, 'content-length': String(Buffer.byteLength(body)) }, agent: false },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
          res.on('error', reject);
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  },
};
