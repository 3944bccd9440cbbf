/** A file the seller picked, not read yet. */
export type PickedDocument = {
  name: string | null;
  mimeType: string | null;
  /** Size in bytes, when the platform tells it. */
  size: number | null;
  /** An address an image view can load the file from (its picture, when it is one). */
  uri: string;
  /** Reads the whole file as Base64 text (no data-URL prefix). */
  readBase64(): Promise<string>;
  /** Lets go of what the pick holds for `uri` (the browser's object URL); call it once done. */
  release(): void;
};
