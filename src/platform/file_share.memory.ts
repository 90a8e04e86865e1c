import { SharedFile, wholeText } from './file_share_types';

export type { SharedFile } from './file_share_types';

/** The files handed out, in order, for tests to read (each as one text). */
export const sharedFiles: (SharedFile & { text: string })[] = [];

/** Set to make the next share fail (the user's device refused it). */
let failure: Error | null = null;

export async function shareFile(file: SharedFile): Promise<void> {
  if (failure) {
    const e = failure;
    failure = null;
    throw e;
  }
  sharedFiles.push({ ...file, text: wholeText(file.text) });
}

export function failNextShare(error: Error): void {
  failure = error;
}
