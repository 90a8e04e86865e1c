import {
  DEVICE_FITBIT_REDIRECT_URI,
  DEVICE_GOOGLE_CALLBACK_LINK,
  WEB_FITBIT_CALLBACK_PATH,
  WEB_GOOGLE_CALLBACK_PATH,
} from '@/config/config';

import type { LinkListener } from './deep_links_types';

export type { LinkListener } from './deep_links_types';

// In the browser the Fitbit and Google redirects land on the app's own pages /fitbit/callback and
// /google/callback, in a tab of their own. Such a page turns its address into the link a phone
// would receive (lumora://fitbit/callback?…) and offers it to a running app page over a BroadcastChannel. If an
// app page answers, the link is handed over and the callback tab closes; if none answers, the
// callback page becomes the app itself, launched by that link.

const CHANNEL_NAME = 'lumora_deep_links';
const PING_WAIT_MS = 400;

type Message =
  | { type: 'ping'; id: string }
  | { type: 'pong'; id: string }
  | { type: 'link'; id: string; url: string };

let launchLink: string | null = null;
const listeners = new Set<LinkListener>();
let appChannel: BroadcastChannel | null = null;
let takeOver: Promise<boolean> | null = null;

function hasChannel(): boolean {
  return typeof BroadcastChannel !== 'undefined';
}

/** Callback pages of the browser build and the app links they stand for. */
const callbackLinks: Record<string, string> = {
  [WEB_FITBIT_CALLBACK_PATH]: DEVICE_FITBIT_REDIRECT_URI,
  [WEB_GOOGLE_CALLBACK_PATH]: DEVICE_GOOGLE_CALLBACK_LINK,
};

/**
 * The link a callback page stands for, read and cleared from the page's address when this module
 * loads (before the app renders), so that the sign-in's answer stays in no address the browser keeps.
 */
const callbackOfPage: string | null = (() => {
  if (typeof window === 'undefined' || !window.location) return null;
  const appLink = callbackLinks[window.location.pathname.replace(/\/+$/, '')];
  if (appLink === undefined) return null;
  const url = appLink + window.location.search + window.location.hash;
  window.history.replaceState(null, '', window.location.pathname);
  return url;
})();

function deliver(url: string): void {
  if (listeners.size === 0) {
    // Nobody waits (the sign-in page was reloaded): keep it as the launch link, so that finishing
    // an interrupted sign-in still finds it.
    launchLink = url;
    return;
  }
  for (const listener of [...listeners]) listener(url);
}

/** Makes this page a running app page that answers callback pages. */
function listenAsApp(): void {
  if (appChannel || !hasChannel()) return;
  appChannel = new BroadcastChannel(CHANNEL_NAME);
  appChannel.onmessage = (event: MessageEvent<Message>) => {
    const msg = event.data;
    if (!msg || typeof msg !== 'object') return;
    if (msg.type === 'ping') appChannel?.postMessage({ type: 'pong', id: msg.id } satisfies Message);
    else if (msg.type === 'link' && typeof msg.url === 'string') deliver(msg.url);
  };
}

/** Offers the link to running app pages; true when one took it. */
function handToRunningApp(url: string): Promise<boolean> {
  if (!hasChannel()) return Promise.resolve(false);
  const channel = new BroadcastChannel(CHANNEL_NAME);
  const id = `${Date.now()}-${Math.random().toString(36).slice(2)}`;
  return new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => {
      channel.close();
      resolve(false);
    }, PING_WAIT_MS);
    channel.onmessage = (event: MessageEvent<Message>) => {
      const msg = event.data;
      if (!msg || msg.type !== 'pong' || msg.id !== id) return;
      clearTimeout(timer);
      channel.postMessage({ type: 'link', id, url } satisfies Message);
      channel.close();
      resolve(true);
    };
    channel.postMessage({ type: 'ping', id } satisfies Message);
  });
}

async function runTakeOver(): Promise<boolean> {
  const url = callbackOfPage;
  if (url === null) {
    listenAsApp();
    return false;
  }
  if (await handToRunningApp(url)) {
    window.close();
    // Some browsers refuse to close a tab they did not open by script.
    if (document.body) document.body.textContent = 'Sign-in finished. You can close this tab.';
    return true;
  }
  launchLink = url;
  // A reload must not replay the callback.
  window.history.replaceState(null, '', '/');
  listenAsApp();
  return false;
}

/**
 * Call once before rendering. True when this page was a Fitbit callback handed to an app page
 * that is already running; the page is closing and must not render the app.
 */
export function takeOverCallbackPage(): Promise<boolean> {
  if (!takeOver) {
    takeOver = runTakeOver();
    // A failed hand-over is tried again with the next start-up attempt.
    takeOver.catch(() => {
      takeOver = null;
    });
  }
  return takeOver;
}

export async function getInitialLink(): Promise<string | null> {
  if (await takeOverCallbackPage()) return null;
  return launchLink;
}

export function subscribe(listener: LinkListener): () => void {
  void takeOverCallbackPage();
  const entry: LinkListener = (url) => listener(url);
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}
