import { useEffect, useEffectEvent } from 'react';

import { getInitialLink, subscribe } from '../../platform/deep_links';

/** The app's link to its privacy policy; Health Connect's privacy entries open it on Android. */
export const PRIVACY_LINK = 'lumora://privacy';

export function isPrivacyLink(url: string): boolean {
  return /^lumora:\/\/privacy\/?(?:[?#].*)?$/i.test(url.trim());
}

/** Where the app hears of the privacy link: at launch, once, and while it runs. */
export interface PrivacyLinkSource {
  /** Whether the app was launched with the privacy link; true for the first asker only. */
  takeLaunchLink(): Promise<boolean>;
  /** Calls `listener` for every privacy link received while the app runs; answers the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/**
 * One per running app. The launch link stays the same for the whole process, so it opens the
 * policy once, in the first-run flow or in the shell, whichever asks first.
 */
export function createPrivacyLinkSource(): PrivacyLinkSource {
  let launchLinkTaken = false;
  return {
    async takeLaunchLink() {
      const url = await getInitialLink();
      if (launchLinkTaken || url == null || !isPrivacyLink(url)) return false;
      launchLinkTaken = true;
      return true;
    },
    subscribe(listener) {
      return subscribe((url) => {
        if (isPrivacyLink(url)) listener();
      });
    },
  };
}

/** Calls `open` for the privacy link, at launch or while the app runs. */
export function usePrivacyLinks(source: PrivacyLinkSource, open: () => void): void {
  const onLink = useEffectEvent(open);
  useEffect(() => {
    let live = true;
    const unsubscribe = source.subscribe(() => onLink());
    void source.takeLaunchLink().then((launched) => {
      if (live && launched) onLink();
    });
    return () => {
      live = false;
      unsubscribe();
    };
  }, [source]);
}
