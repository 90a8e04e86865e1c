/** A text file the user takes out of the app (shared on a phone, downloaded in a browser). */
export interface SharedFile {
  name: string;
  /** The whole content; written as UTF-8. */
  text: string;
  mimeType: string;
  /** The share sheet's title on a phone. */
  title: string;
}
