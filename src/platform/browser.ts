import { Linking } from 'react-native';

/** Opens the URL in an external application (the system browser); false when that was refused. */
export async function openExternal(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
