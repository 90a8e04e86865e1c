/** A file the user chose to bring into the app. */
export interface PickedFile {
  name: string;
  /** Its size in bytes, when the system tells it before reading. */
  size: number | null;
  bytes(): Promise<Uint8Array>;
}
