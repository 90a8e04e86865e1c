import { useEffect, useEffectEvent } from 'react';

import { getInitialLink, subscribe } from '../../platform/deep_links';

/** The app's link to its privacy policy; Health Connect's privacy entries open it on Android. */
export const PRIVACY_LINK = 'lumora://privacy';

export function isPrivacyLink(url: string): boolean {
  return /^lumora:\/\/privacy\/?(?:[?#].*)?$/i.test(url.trim());
}

// The launch link stays the same for the whole process: it opens the policy once, in the first-run
// flow or in the shell, whichever asks first.
let launchLinkTaken = false;

/** Whether the app was launched with the privacy link, answered true once per process. */
export async function takePrivacyLaunchLink(): Promise<boolean> {
  const url = await getInitialLink();
  if (launchLinkTaken || url == null || !isPrivacyLink(url)) return false;
  launchLinkTaken = true;
  return true;
}

/** Calls `listener` for every privacy link received while the app runs; answers the unsubscribe. */
export function subscribePrivacyLinks(listener: () => void): () => void {
  return subscribe((url) => {
    if (isPrivacyLink(url)) listener();
  });
}

/** Calls `open` for the privacy link, at launch or while the app runs. */
export function usePrivacyLinks(open: () => void): void {
  const onLink = useEffectEvent(open);
  useEffect(() => {
    let live = true;
    const unsubscribe = subscribePrivacyLinks(() => onLink());
    void takePrivacyLaunchLink().then((launched) => {
      if (live && launched) onLink();
    });
    return () => {
      live = false;
      unsubscribe();
    };
  }, []);
}

/** A new process, for tests. */
export function resetPrivacyLaunchLink(): void {
  launchLinkTaken = false;
}
