import type { HttpTransport } from './types';

// fetch serves both the phones and the web; the client tells failures apart, not the transport.
export const fetchTransport: HttpTransport = async (url, request) => {
  const response = await fetch(url, request);
  return {
    status: response.status,
    statusText: response.statusText,
    ok: response.ok,
    text: () => response.text(),
  };
};
