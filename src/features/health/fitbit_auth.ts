// The Fitbit sign-in (OAuth 2.0 authorization code with PKCE and state, public client), the one
// entry for callers; what it leaves in protected storage, and its refresh, live in fitbit_tokens.ts.

import { listenForAnswer, pkceChallenge, randomBase64Url } from '@/auth/oauth_sign_in';
import { fitbitConfig } from '@/config/config';
import { expectToLeaveApp } from '@/features/lock/app_lock';
import { openSignInWindow, type SignInWindow } from '@/platform/browser';
import { getInitialLink } from '@/platform/deep_links';

import { formBody, isFitbitCallback, queryParameter } from './fitbit_links';
import { exception, FitbitTokens, PENDING_STATE_KEY, PENDING_VERIFIER_KEY } from './fitbit_tokens';

const SCOPE = 'sleep activity';

export class FitbitAuth {
  /** How long a sign-in waits for its callback link. */
  static readonly _callbackTimeoutMs = 60_000;

  /** A launch link whose callback was already used: it stays the launch link for the whole process. */
  private static _usedLaunchLink: string | null = null;

  static onConnectionChange = FitbitTokens.onConnectionChange;
  static isConnected = FitbitTokens.isConnected;
  static disconnect = FitbitTokens.disconnect;
  static needsReconnect = FitbitTokens.needsReconnect;
  static _getToken = FitbitTokens._getToken;
  static _tokenRejected = FitbitTokens._tokenRejected;
  static _saveTokens = FitbitTokens._saveTokens;

  /** Runs the whole interactive sign-in; true once tokens are stored, otherwise fails. */
  static async connect(): Promise<boolean> {
    const verifier = FitbitAuth._generateCodeVerifier();
    const challenge = await FitbitAuth._generateCodeChallenge(verifier);
    const state = FitbitAuth._generateState();
    // A launch link answers the sign-in that was waiting before this one, so its code is bound to
    // that sign-in's verifier and carries its state, not the ones made here.
    const earlierVerifier = await FitbitTokens._read(PENDING_VERIFIER_KEY);
    const earlierState = await FitbitTokens._read(PENDING_STATE_KEY);
    await FitbitTokens._write(PENDING_VERIFIER_KEY, verifier);
    await FitbitTokens._write(PENDING_STATE_KEY, state);
    const url = FitbitAuth._authorizationUrl(challenge, state);

    const wait = listenForAnswer((link) => FitbitAuth._answers(link, state));
    let pairedVerifier = verifier;
    let signInWindow: SignInWindow | null = null;
    const launch = await FitbitAuth._unusedLaunchLink();
    if (launch !== null && earlierVerifier !== null && FitbitAuth._answers(launch, earlierState)) {
      FitbitAuth._usedLaunchLink = launch;
      pairedVerifier = earlierVerifier;
      wait.answer(launch);
    } else {
      try {
        expectToLeaveApp();
        signInWindow = await openSignInWindow(url);
      } catch {
        signInWindow = null;
      }
      if (signInWindow === null) {
        wait.cancel();
        await FitbitAuth._forgetPending(state);
        throw exception('blocked', 'Could not open browser for Fitbit login.');
      }
    }

    const outcome = await wait.settle(signInWindow, FitbitAuth._callbackTimeoutMs);
    if (outcome === 'timeout') throw exception('timeout', 'Fitbit login timed out.');
    if (outcome === 'closed') {
      await FitbitAuth._forgetPending(state);
      throw exception('cancelled', 'Fitbit login was cancelled.');
    }
    const code = queryParameter(outcome.link, 'code');
    await FitbitAuth._forgetPending(state);
    if (code === null) throw exception('refused', 'No auth code in callback.');
    return FitbitTokens._exchangeCode(code, pairedVerifier);
  }

  /** Finishes a sign-in whose callback link launched the app anew; false when there was none. */
  static async handlePendingCallback(): Promise<boolean> {
    const pending = await FitbitTokens._read(PENDING_VERIFIER_KEY);
    if (pending === null) return false;
    const state = await FitbitTokens._read(PENDING_STATE_KEY);
    const link = await FitbitAuth._unusedLaunchLink();
    if (link === null || !FitbitAuth._answers(link, state)) return false;
    FitbitAuth._usedLaunchLink = link;
    const code = queryParameter(link, 'code');
    await FitbitAuth._forgetPending(state);
    if (code === null) return false;
    return FitbitTokens._exchangeCode(code, pending);
  }

  /** 64 random bytes as base64url without padding: 86 characters. */
  static _generateCodeVerifier(): string {
    return randomBase64Url(64);
  }

  /** S256: base64url of SHA-256 of the verifier's UTF-8 bytes, without padding: 43 characters. */
  static _generateCodeChallenge(verifier: string): Promise<string> {
    return pkceChallenge(verifier);
  }

  /** 32 random bytes as base64url: what only the answer to this sign-in's request carries. */
  static _generateState(): string {
    return randomBase64Url(32);
  }

  static _authorizationUrl(challenge: string, state: string): string {
    const query = formBody([
      ['response_type', 'code'],
      ['client_id', fitbitConfig.clientId],
      ['redirect_uri', fitbitConfig.redirectUri],
      ['scope', SCOPE],
      ['code_challenge_method', 'S256'],
      ['code_challenge', challenge],
      ['state', state],
    ]);
    return `${fitbitConfig.authBase}/oauth2/authorize?${query}`;
  }

  /** Whether the link is Fitbit's answer to the request that was sent with this state. */
  private static _answers(link: string, state: string | null): boolean {
    return state !== null && isFitbitCallback(link) && queryParameter(link, 'state') === state;
  }

  /** Removes the waiting sign-in's verifier and state, unless a newer sign-in has replaced them. */
  private static async _forgetPending(state: string | null): Promise<void> {
    const stored = await FitbitTokens._read(PENDING_STATE_KEY);
    if (stored !== null && stored !== state) return;
    await FitbitTokens._delete(PENDING_VERIFIER_KEY);
    await FitbitTokens._delete(PENDING_STATE_KEY);
  }

  private static async _unusedLaunchLink(): Promise<string | null> {
    const link = await getInitialLink();
    return link !== null && link !== FitbitAuth._usedLaunchLink ? link : null;
  }
}
