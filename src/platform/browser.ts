import { AppState, Linking } from 'react-native';

import type { SignInWindow } from './browser_types';

export type { SignInWindow } from './browser_types';

/**
 * Opens the sign-in page in the system browser; null when that was refused. The browser gives no
 * handle, so the window counts as closed once the user is back in the app after leaving it.
 */
export async function openSignInWindow(url: string): Promise<SignInWindow | null> {
  let left = false;
  let back = false;
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') {
      if (left) back = true;
    } else {
      left = true;
    }
  });
  try {
    await Linking.openURL(url);
  } catch {
    subscription.remove();
    return null;
  }
  return {
    isClosed: () => {
      if (back) subscription.remove();
      return back;
    },
  };
}

/** Hands a link to the app that handles it; fails when no app can. */
export async function openLink(url: string): Promise<boolean> {
  await Linking.openURL(url);
  return true;
}
