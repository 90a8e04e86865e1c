import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

import { PickedFile } from './file_picker_types';

export type { PickedFile } from './file_picker_types';

/** The system's document picker, any type of file (backups and exports come with many); null if cancelled. */
export async function pickFile(): Promise<PickedFile | null> {
  const result = await DocumentPicker.getDocumentAsync({ type: '*/*', copyToCacheDirectory: true, multiple: false });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  return { name: asset.name, size: asset.size ?? null, bytes: () => new File(asset.uri).bytes() };
}
