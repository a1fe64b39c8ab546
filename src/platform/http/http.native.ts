import type { Http } from './types';

// Any HTTP status is an answer; fetch rejects only when none arrives.
export const http: Http = {
  async post(url, body, headers) {
    const response = await fetch(url, { method: 'POST', headers, body });
    return { status: response.status, text: await response.text() };
  },
};
