/** A finished recording: where it is and the media type of its bytes. */
export type Recording = { uri: string; mime: string };

/** One recorder of a screen. */
export type Recorder = {
  /** Prepares and starts recording. */
  start(): Promise<void>;
  /** Stops; the recording, or null when the recorder gives no location. */
  stop(): Promise<Recording | null>;
  /** Stops without keeping anything (the screen closes); never fails. */
  discard(): Promise<void>;
};
