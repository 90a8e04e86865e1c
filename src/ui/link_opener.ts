import { useCallback } from 'react';

import { APP_SCHEME, fitbitConfig, googleConfig, WEB_FITBIT_CALLBACK_PATH, WEB_GOOGLE_CALLBACK_PATH } from '../config';
import { openLink } from '../platform/browser';
import { useMessageBar } from './message_bar';
import { useMounted } from './use_mounted';

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;

// Stored links are outside input (typed, or from a restored backup). These schemes run code or
// read local files in the app's own origin, so they are never handed on; nor is the app's own
// scheme, whose links would reach the app as sign-in callbacks.
const REFUSED_SCHEMES = new Set(['javascript', 'data', 'vbscript', 'file', 'blob', 'filesystem', APP_SCHEME]);

export type LinkTarget = { url: string } | 'refused' | null;

const CALLBACK_PATHS = new Set([WEB_FITBIT_CALLBACK_PATH, WEB_GOOGLE_CALLBACK_PATH].map((p) => p.toLowerCase()));
const WEB_ADDRESS = /^(https?):\/\/([^/?#]*)([^?#]*)/i;

/** host[:port] of an http(s) address, lower case, without user info and default port. */
function hostOf(match: RegExpExecArray): string {
  const host = match[2].replace(/^[^@]*@/, '').toLowerCase();
  const defaultPort = match[1].toLowerCase() === 'https' ? ':443' : ':80';
  return host.endsWith(defaultPort) ? host.slice(0, -defaultPort.length) : host;
}

/** The hosts that serve the app's own sign-in callback pages. */
function ownHosts(): Set<string> {
  const hosts = new Set<string>();
  for (const uri of [fitbitConfig.redirectUri, googleConfig.webRedirectUri]) {
    const m = WEB_ADDRESS.exec(uri);
    if (m) hosts.add(hostOf(m));
  }
  const here = typeof window !== 'undefined' ? window.location?.host : undefined;
  if (here) hosts.add(here.toLowerCase());
  return hosts;
}

/** A page of the app's own that takes a sign-in answer: opening it would end a waiting sign-in. */
function isOwnCallbackPage(url: string): boolean {
  const m = WEB_ADDRESS.exec(url);
  if (!m) return false;
  const path = m[3].replace(/\/{2,}/g, '/').replace(/\/+$/, '').toLowerCase();
  return CALLBACK_PATHS.has(path) && ownHosts().has(hostOf(m));
}

/** What a stored link text opens: a URL, a refusal, or nothing (empty or not a URI). */
export function linkTarget(text: string): LinkTarget {
  if (text === '' || !looksParseable(text)) return null;
  const scheme = SCHEME.exec(text);
  // "shop.example.com:8443/x" names a host and port, not a scheme.
  const hostAndPort = scheme != null && scheme[1].includes('.') && /^\d*(?:[/?#]|$)/.test(text.slice(scheme[0].length));
  const url = scheme == null || hostAndPort ? `https://${text}`.replace(/ /g, '%20') : text.replace(/ /g, '%20');
  if (scheme != null && !hostAndPort && REFUSED_SCHEMES.has(scheme[1].toLowerCase())) return 'refused';
  if (isOwnCallbackPage(url)) return 'refused';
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
