// The system browser in tests: every opened URL is recorded and handed to a replaceable handler,
// which plays the user's part (for example following an authorization page).

export type BrowserHandler = (url: string) => boolean | Promise<boolean>;

export const memoryOpenedUrls: string[] = [];

const defaultHandler: BrowserHandler = () => true;
let handler: BrowserHandler = defaultHandler;

export async function openExternal(url: string): Promise<boolean> {
  memoryOpenedUrls.push(url);
  return await handler(url);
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

export function resetMemoryBrowser(): void {
  handler = defaultHandler;
  memoryOpenedUrls.length = 0;
}
