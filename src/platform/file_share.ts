import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { Failure } from '@/state/failure';

import { SharedFile, wholeText } from './file_share_types';

export type { SharedFile } from './file_share_types';

/** Writes the file into the app's cache folder and hands it to the system share sheet. */
export async function shareFile({ name, text, mimeType, title }: SharedFile): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Failure('unavailable', 'Sharing is not available on this device');
  const file = new File(Paths.cache, name);
  if (file.exists) file.delete();
  file.create();
  file.write(wholeText(text));
  await Sharing.shareAsync(file.uri, {
    mimeType,
    UTI: mimeType === 'text/csv' ? 'public.comma-separated-values-text' : undefined,
    dialogTitle: title,
  });
}
