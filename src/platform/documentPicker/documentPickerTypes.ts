/** A file the seller picked, not read yet. */
export type PickedDocument = {
  name: string | null;
  mimeType: string | null;
  /** Size in bytes, when the platform tells it. */
  size: number | null;
  /** Reads the whole file as Base64 text (no data-URL prefix). */
  readBase64(): Promise<string>;
};
