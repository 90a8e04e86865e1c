import { useCallback } from 'react';
import { Platform } from 'react-native';

import { APP_SCHEME, fitbitConfig, googleConfig, WEB_FITBIT_CALLBACK_PATH, WEB_GOOGLE_CALLBACK_PATH } from '@/config/config';
import { openLink } from '@/platform/browser';

import { useMessageBar } from './message_bar';
import { useMounted } from './use_mounted';

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;

// Stored links are outside input (typed, or from a restored backup). These schemes run code or
// read local files in the app's own origin, so they are never handed on; nor is the app's own
// scheme, whose links would reach the app as sign-in callbacks. In a browser, intent: links would
// start an app of the phone with whatever the link asks of it.
const REFUSED_SCHEMES = new Set(['javascript', 'data', 'vbscript', 'file', 'blob', 'filesystem', APP_SCHEME]);

export type LinkTarget = { url: string } | 'refused' | null;

const CALLBACK_PATHS = new Set([WEB_FITBIT_CALLBACK_PATH, WEB_GOOGLE_CALLBACK_PATH].map((p) => p.toLowerCase()));

/** The address as the browser would open it, when it is an http(s) one. */
function webAddress(url: string): URL | null {
  try {
    const address = new URL(url);
    return address.protocol === 'http:' || address.protocol === 'https:' ? address : null;
  } catch {
    return null;
  }
}

/** The hosts (with any port that is not the default) that serve the app's own sign-in pages. */
function ownHosts(): Set<string> {
  const hosts = new Set<string>();
  for (const uri of [fitbitConfig.redirectUri, googleConfig.webRedirectUri]) {
    const address = webAddress(uri);
    if (address) hosts.add(address.host);
  }
  const here = typeof window !== 'undefined' ? window.location?.host : undefined;
  if (here) hosts.add(here);
  return hosts;
}

/**
 * A page of the app's own that takes a sign-in answer: opening it would end a waiting sign-in.
 * Judged after the browser's own parsing (dot segments, backslashes, missing slashes, port and
 * case), so no other spelling of the page gets through. Those pages exist only in the browser build.
 */
function isOwnCallbackPage(url: string): boolean {
  const address = webAddress(url);
  if (!address) return false;
  const path = address.pathname.replace(/\/{2,}/g, '/').replace(/\/+$/, '').toLowerCase();
  return CALLBACK_PATHS.has(path) && ownHosts().has(address.host);
}

/** What a stored link text opens: a URL, a refusal, or nothing (empty or not a URI). */
export function linkTarget(text: string): LinkTarget {
  if (text === '' || !looksParseable(text)) return null;
  const scheme = SCHEME.exec(text);
  // "shop.example.com:8443/x" names a host and port, not a scheme.
  const hostAndPort = scheme != null && scheme[1].includes('.') && /^\d*(?:[/?#]|$)/.test(text.slice(scheme[0].length));
  const url = scheme == null || hostAndPort ? `https://${text}`.replace(/ /g, '%20') : text.replace(/ /g, '%20');
  const named = scheme != null && !hostAndPort ? scheme[1].toLowerCase() : null;
  if (named !== null && (REFUSED_SCHEMES.has(named) || (Platform.OS === 'web' && named === 'intent'))) return 'refused';
  if (Platform.OS === 'web' && isOwnCallbackPage(url)) return 'refused';
  return { url };
}

function looksParseable(text: string): boolean {
  if (/[\u0000-\u001F\u007F]/.test(text)) return false;
  if (/%(?![0-9A-Fa-f]{2})/.test(text)) return false;
  const authority = /^(?:[A-Za-z][A-Za-z0-9+.-]*:)?\/\/([^/?#]*)/.exec(text)?.[1] ?? '';
  return authority.split('[').length === authority.split(']').length;
}

/**
 * Opens a stored link with the system's launcher and gives the message to show, or null:
 * "Could not open " and the stored text when the link is refused or the launcher fails.
 */
export async function openStoredLink(text: string): Promise<string | null> {
  const target = linkTarget(text);
  if (target == null) return null;
  const failed = `Could not open ${text}`;
  if (target === 'refused') return failed;
  try {
    await openLink(target.url);
    return null;
  } catch {
    return failed;
  }
}

/** The one opener of outside links on every screen; its message appears while the screen is shown. */
export function useLinkOpener(): (text: string) => void {
  const showMessage = useMessageBar();
  const mounted = useMounted();
  return useCallback(
    (text: string) => {
      void openStoredLink(text).then((message) => {
        if (message != null && mounted.current) showMessage(message);
      });
    },
    [showMessage, mounted],
  );
}
