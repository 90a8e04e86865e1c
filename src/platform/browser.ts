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

/** Hands a link to the app that handles it; fails when no app can. */
export async function openLink(url: string): Promise<boolean> {
  await Linking.openURL(url);
  return true;
}
