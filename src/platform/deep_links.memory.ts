// The deep-link receiver in tests: a settable launch link and links emitted by hand.

import type { LinkListener } from './deep_links_types';

export type { LinkListener } from './deep_links_types';

let launchLink: string | null = null;
const listeners = new Set<LinkListener>();

export async function getInitialLink(): Promise<string | null> {
  return launchLink;
}

export function subscribe(listener: LinkListener): () => void {
  // Wrapped so that subscribing the same function twice gives two subscriptions.
  const entry: LinkListener = (url) => listener(url);
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}

let takeOverFailure: Error | null = null;

export async function takeOverCallbackPage(): Promise<boolean> {
  if (takeOverFailure) throw takeOverFailure;
  return false;
}

/** Makes the start-up's callback-page step fail (null: succeed again). */
export function setMemoryTakeOverFailure(error: Error | null): void {
  takeOverFailure = error;
}

export function setMemoryLaunchLink(url: string | null): void {
  launchLink = url;
}

/** Delivers a link to everyone subscribed, as the OS does while the app runs. */
export function emitMemoryLink(url: string): void {
  for (const listener of [...listeners]) listener(url);
}

export function memoryLinkListenerCount(): number {
  return listeners.size;
}

export function resetMemoryDeepLinks(): void {
  launchLink = null;
  listeners.clear();
}
