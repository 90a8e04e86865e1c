// The system browser in tests: every opened URL is recorded and handed to a replaceable handler,
// which plays the user's part (for example following an authorization page).

import type { SignInWindow } from './browser_types';

export type { SignInWindow } from './browser_types';

export type BrowserHandler = (url: string) => boolean | Promise<boolean>;

export const memoryOpenedUrls: string[] = [];

const defaultHandler: BrowserHandler = () => true;
let handler: BrowserHandler = defaultHandler;
let openWindows: { closed: boolean }[] = [];

export async function openSignInWindow(url: string): Promise<SignInWindow | null> {
  memoryOpenedUrls.push(url);
  if (!(await handler(url))) return null;
  const opened = { closed: false };
  openWindows.push(opened);
  return { isClosed: () => opened.closed };
}

/** Links go through the same handler; a handler that throws plays a launcher error. */
export async function openLink(url: string): Promise<boolean> {
  memoryOpenedUrls.push(url);
  return await handler(url);
}

/** Replaces the browser; null restores the default, which opens and does nothing else. */
export function setMemoryBrowserHandler(next: BrowserHandler | null): void {
  handler = next ?? defaultHandler;
}

/** The user closes every sign-in window opened so far. */
export function closeMemorySignInWindows(): void {
  for (const w of openWindows) w.closed = true;
  openWindows = [];
}

export function resetMemoryBrowser(): void {
  handler = defaultHandler;
  memoryOpenedUrls.length = 0;
  openWindows = [];
}
