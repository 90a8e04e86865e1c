// What every OAuth 2.0 sign-in in the system browser shares (authorization code with PKCE, RFC 7636,
// and a state): the random values, the S256 challenge, and the wait for the answer, which ends with
// the callback link that carries this request's state, with the window closed, or with the time.

import type { SignInWindow } from '@/platform/browser';
import { randomBytes, sha256 } from '@/platform/crypto';
import { subscribe } from '@/platform/deep_links';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** After its window closed, how long a sign-in still waits for the link that page handed over. */
const CLOSED_GRACE_MS = 1_500;
const WINDOW_POLL_MS = 250;

/** base64url (RFC 4648 section 5) without padding. */
export function base64Url(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + ALPHABET[n & 63];
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i] << 16;
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63];
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63];
  }
  return out;
}

/** n bytes from the platform's secure random source, as base64url: a verifier or a state. */
export function randomBase64Url(n: number): string {
  return base64Url(randomBytes(n));
}

/** S256: base64url of SHA-256 of the verifier's UTF-8 bytes. */
export async function pkceChallenge(verifier: string): Promise<string> {
  return base64Url(await sha256(new TextEncoder().encode(verifier)));
}

export type SignInAnswer = { link: string } | 'timeout' | 'closed';

export interface AnswerWait {
  /** Takes a link that came another way (the one that launched the app) as the answer. */
  answer(link: string): void;
  /** The answer, waited for at most timeoutMs from now; the window's closing ends the wait too. */
  settle(signInWindow: SignInWindow | null, timeoutMs: number): Promise<SignInAnswer>;
  /** Stops listening: the sign-in ended before its wait (the window could not be opened). */
  cancel(): void;
}

/**
 * Starts listening for the callback link that answers this request. Links it does not accept
 * (other providers', forged ones) are no answer: the sign-in keeps waiting.
 */
export function listenForAnswer(accepts: (link: string) => boolean): AnswerWait {
  let answered: (answer: SignInAnswer) => void = () => undefined;
  const answer = new Promise<SignInAnswer>((resolve) => {
    answered = resolve;
  });
  const unsubscribe = subscribe((link) => {
    if (accepts(link)) answered({ link });
  });
  return {
    answer: (link) => answered({ link }),
    cancel: unsubscribe,
    async settle(signInWindow, timeoutMs) {
      const timer = setTimeout(() => answered('timeout'), timeoutMs);
      const poll = signInWindow === null ? null : watchClosed(signInWindow, () => answered('closed'));
      try {
        return await answer;
      } finally {
        clearTimeout(timer);
        if (poll !== null) clearInterval(poll);
        unsubscribe();
      }
    },
  };
}

/** Calls back once the window has been closed for the grace time; answers the poll. */
function watchClosed(signInWindow: SignInWindow, onClosed: () => void): ReturnType<typeof setInterval> {
  let closedSince: number | null = null;
  const poll = setInterval(() => {
    if (!signInWindow.isClosed()) return;
    closedSince ??= Date.now();
    if (Date.now() - closedSince >= CLOSED_GRACE_MS) {
      clearInterval(poll);
      onClosed();
    }
  }, WINDOW_POLL_MS);
  return poll;
}
