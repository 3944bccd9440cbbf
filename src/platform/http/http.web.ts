/** HTTP adapter (browser): the same XMLHttpRequest code as on Android. */
export {
  AbortedError,
  httpFetch,
  NetworkFailedError,
  streamRequest,
  WebPageAnswerError,
} from './httpCore';
export type { HttpInit, HttpResponse, StreamAnswer, StreamHandle, StreamInit } from './httpCore';
