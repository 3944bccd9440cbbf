/** HTTP adapter (Android): fetch for JSON requests, XMLHttpRequest for progressive ones. */
export { AbortedError, httpFetch, streamRequest } from './httpCore';
export type { HttpInit, HttpResponse, StreamHandle, StreamInit } from './httpCore';
