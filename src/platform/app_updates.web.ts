// In the browser a service worker (generated at build time) keeps the app's files, so the app
// starts without the network. A new version installs in the background and takes over at the next
// start; the page of each version carries its build id, so the app can say once that it changed.

const SEEN_KEY = 'lumora_web_build';

function buildId(): string | null {
  return document.querySelector<HTMLMetaElement>('meta[name="lumora-build"]')?.content ?? null;
}

export function setUpOffline(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || buildId() === null) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch(() => {
      // Without a worker the app still runs; it only needs the network to start.
    });
  };
  // After the first screen, so that the worker's downloads do not compete with it.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

export function takeUpdateNotice(): boolean {
  const current = buildId();
  if (current === null) return false;
  try {
    const seen = window.localStorage.getItem(SEEN_KEY);
    if (seen === current) return false;
    window.localStorage.setItem(SEEN_KEY, current);
    return seen !== null;
  } catch {
    return false;
  }
}
