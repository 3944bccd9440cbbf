/** A finished recording: where it is and the media type of its bytes. */
export type Recording = { uri: string; mime: string };

/** One recorder of a screen. */
export type Recorder = {
  /** Prepares and starts recording; fails without the microphone permission or while recording. */
  start(): Promise<void>;
  /** Stops; the recording, or null when none started since the last stop or it has no location. */
  stop(): Promise<Recording | null>;
  /** Stops without keeping anything (the screen closes); never fails. */
  discard(): Promise<void>;
};
