/** HTTP adapter (Android): React Native's XMLHttpRequest over OkHttp, with time-outs. */
export {
  AbortedError,
  httpFetch,
  NetworkFailedError,
  streamRequest,
  WebPageAnswerError,
} from './httpCore';
export type { HttpInit, HttpResponse, StreamAnswer, StreamHandle, StreamInit } from './httpCore';
