import { useEffect, useEffectEvent } from 'react';

import { getInitialLink, subscribe } from '@/platform/deep_links';

/** The app's link to its privacy policy; Health Connect's privacy entries open it on Android. */
export const PRIVACY_LINK = 'lumora://privacy';

export function isPrivacyLink(url: string): boolean {
  return /^lumora:\/\/privacy\/?(?:[?#].*)?$/i.test(url.trim());
}

/** Where the app hears of the privacy link: at launch, once, and while it runs. */
export interface PrivacyLinkSource {
  /**
   * Whether the app was launched with the privacy link, or one came while nobody listened (the
   * app was locked); true for the first asker only.
   */
  takeLaunchLink(): Promise<boolean>;
  /** Calls `listener` for every privacy link received while the app runs; answers the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/**
 * One per running app. The launch link stays the same for the whole process, so it opens the
 * policy once, in the first-run flow or in the shell, whichever asks first. It listens from its
 * creation on, so a link that comes while no screen listens (the app is locked) is held for the next.
 */
export function createPrivacyLinkSource(): PrivacyLinkSource {
  let launchLinkTaken = false;
  let held = false;
  const listeners = new Set<() => void>();
  // Kept for the life of the app, like the source.
  subscribe((url) => {
    if (!isPrivacyLink(url)) return;
    if (listeners.size === 0) held = true;
    for (const l of [...listeners]) l();
  });
  return {
    async takeLaunchLink() {
      if (held) {
        held = false;
        return true;
      }
      const url = await getInitialLink();
      if (launchLinkTaken || url == null || !isPrivacyLink(url)) return false;
      launchLinkTaken = true;
      return true;
    },
    subscribe(listener) {
      const entry = () => listener();
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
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
