import type { StreamFetch } from './streamResponse';

// Browsers stream a response body through their own fetch.
export const streamFetch: StreamFetch = (url, init) => globalThis.fetch(url, init);
