/** A text file the user takes out of the app (shared on a phone, downloaded in a browser). */
export interface SharedFile {
  name: string;
  /**
   * The content, whole or in parts written one after another, as UTF-8. A long file is handed over
   * in parts: a browser then takes each in turn instead of copying them into one text first.
   */
  text: string | readonly string[];
  mimeType: string;
  /** The share sheet's title on a phone. */
  title: string;
}

/** The content as one text. */
export function wholeText(text: SharedFile['text']): string {
  return typeof text === 'string' ? text : text.join('');
}
