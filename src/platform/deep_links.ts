import * as Linking from 'expo-linking';

import type { LinkListener } from './deep_links_types';

export type { LinkListener } from './deep_links_types';

/** The link that launched the app, if any. */
export async function getInitialLink(): Promise<string | null> {
  try {
    return await Linking.getInitialURL();
  } catch {
    return null;
  }
}

/** Calls the listener with every link received while the app runs; answers the unsubscribe. */
export function subscribe(listener: LinkListener): () => void {
  const subscription = Linking.addEventListener('url', (event) => listener(event.url));
  return () => subscription.remove();
}

/** Only the browser build has callback pages to hand over. */
export async function takeOverCallbackPage(): Promise<boolean> {
  return false;
}
