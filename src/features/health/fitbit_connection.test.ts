/*
 * Runs the Fitbit sign-in and token handling against a local fake server, with the browser, deep
 * links, preferences and secure storage kept in memory. In a typical sign-in, connect opens a URL,
 * the browser handler follows it on the fake server, and emitMemoryLink delivers the redirect
 * connect is waiting for. The tests then look at secure storage, the server's request counts and
 * the link listeners left over. One server lasts for the whole run, while its state and the memory
 * modules are reset before each test. Sign-ins expected to fail go through connectError, which
 * collects their screen texts for a check after each test.
 */
import {
  closeMemorySignInWindows,
  memoryOpenedUrls,
  resetMemoryBrowser,
  setMemoryBrowserHandler,
} from '@/platform/browser.memory';
import {
  emitMemoryLink,
  memoryLinkListenerCount,
  resetMemoryDeepLinks,
  setMemoryLaunchLink,
} from '@/platform/deep_links.memory';
import { getPreferenceStore, resetMemoryPreferences } from '@/platform/preferences.memory';
import { memorySecureData, resetMemorySecureStorage } from '@/platform/secure_storage.memory';
import { clearLocalFitbit, seedFitbitTokens, startLocalFitbit } from '@/test_support/local_fitbit';
import { failureMessage } from '@/ui/failure_message';

import { FitbitAuth } from './fitbit_auth';
import { FitbitService } from './fitbit_service';
import { challengeOf, codeFor, followAuthorization } from '../../../tools/fake_fitbit/oauth_helpers';
import { type FakeFitbit } from '../../../tools/fake_fitbit/server';

/**
 * Three token entries and the two of a waiting sign-in, listed together to show that a refused
 * refresh leaves none of them.
 */
const KEYS = ['fitbit_access_token', 'fitbit_refresh_token', 'fitbit_expires_at', 'fitbit_pending_verifier', 'fitbit_pending_state'];

let fake: FakeFitbit;

beforeAll(async () => {
  fake = await startLocalFitbit();
});

afterAll(() => fake.close());

// The used launch link that FitbitAuth remembers is a private static field and outlives these
// resets, so a test that wants its launch link taken must set one that no earlier test has used.
beforeEach(async () => {
  resetMemorySecureStorage();
  resetMemoryBrowser();
  resetMemoryDeepLinks();
  await resetMemoryPreferences();
  clearLocalFitbit(fake);
});

/** The browser: follows the authorization page, then the OS delivers the redirect to the app. */
function browserThatDecides(decision: 'allow' | 'deny', rewrite: (location: string) => string[] = (l) => [l]) {
  setMemoryBrowserHandler(async (url) => {
    const location = await followAuthorization(url, decision);
    // The timer delivers the links after the handler has resolved. rewrite may turn the one
    // redirect into several links, sent in list order; by default it passes through unchanged.
    setTimeout(() => rewrite(location).forEach(emitMemoryLink), 0);
    return true;
  });
}

/** The state the app sent with its authorization request. */
const stateOf = (url: string) => new URL(url).searchParams.get('state') ?? '';

/** Runs a sign-in that must fail; answers the error's text and what the Today screen shows for it. */
async function connectError(): Promise<string> {
  // An unexpected success becomes an error reading "resolved", which matches none of the expected
  // messages, so the test fails at its comparison.
  const error = await FitbitService.connect().then(
    () => new Error('resolved'),
    (e: Error) => e,
  );
  shown.push(failureMessage('fitbit', error));
  return error.message;
}

/** Every message a failed sign-in produced in the test, as the user would read it. */
let shown: string[] = [];
beforeEach(() => {
  shown = [];
});
afterEach(() => {
  // No link, code, token, state or server answer ever reaches the screen.
  for (const text of shown) {
    expect(text).toMatch(/^Fitbit error: [A-Z]/);
    // The match ignores case, so even the word "Token" is barred: an error such as "Token exchange
    // failed (400)." has to be worded differently for the screen.
    expect(text).not.toMatch(/lumora:|https?:|code=|state=|token|at_|rt_|errors|invalid_grant|\{/i);
  }
});

/**
 * Takes the expiry in epoch milliseconds, so Date.now() - 1 seeds a token that has just run out.
 */
const seedTokens = (expiresAt: number) => seedFitbitTokens(fake, expiresAt);

describe('PKCE values and the authorization URL', () => {
  it('makes 86-character base64url verifiers without padding', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 50; i++) {
      const v = FitbitAuth._generateCodeVerifier();
      // 64 bytes are 512 bits, and at 6 bits a character that makes 85.3, so 86 characters; padded
      // base64 would add two "=" signs.
      expect(v).toMatch(/^[A-Za-z0-9_-]{86}$/);
      seen.add(v);
    }
    expect(seen.size).toBe(50);
  });

  it('derives the S256 challenge of the RFC 7636 example', async () => {
    await expect(FitbitAuth._generateCodeChallenge('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk')).resolves.toBe(
      'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
    );
    // The RFC pair above does not depend on the project's own helper; this random verifier then
    // compares the app with challengeOf at the length the app really sends.
    const v = FitbitAuth._generateCodeVerifier();
    const c = await FitbitAuth._generateCodeChallenge(v);
    expect(c).toHaveLength(43);
    expect(c).toBe(challengeOf(v));
  });

  it('lists the six parameters in order, form-encoded, then an unguessable state', () => {
    const url = FitbitAuth._authorizationUrl('E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM', 'st_Ate-1');
    expect(url).toBe(
      `${fake.url}/oauth2/authorize?response_type=code&client_id=23LUMR` +
        '&redirect_uri=lumora%3A%2F%2Ffitbit%2Fcallback&scope=sleep+activity' +
        '&code_challenge_method=S256&code_challenge=E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM&state=st_Ate-1',
    );
    const states = new Set(Array.from({ length: 20 }, () => FitbitAuth._generateState()));
    expect(states.size).toBe(20);
    // 32 bytes are 256 bits, which need 43 characters of 6 bits each.
    for (const state of states) expect(state).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });
});

describe('connect', () => {
  it('signs in through the browser and stores the tokens', async () => {
    browserThatDecides('allow');
    const before = Date.now();
    await expect(FitbitService.connect()).resolves.toBe(true);

    expect(memoryOpenedUrls).toHaveLength(1);
    expect(memorySecureData.get('fitbit_access_token')).toMatch(/^at_/);
    expect(memorySecureData.get('fitbit_refresh_token')).toMatch(/^rt_/);
    const expiresAt = Number(memorySecureData.get('fitbit_expires_at'));
    // The token lives 28,800,000 ms, or 8 hours, from the moment it is saved. That moment is not
    // known exactly, so clock readings from before and after the sign-in bracket it.
    expect(expiresAt).toBeGreaterThanOrEqual(before + 28_800_000);
    expect(expiresAt).toBeLessThanOrEqual(Date.now() + 28_800_000);
    expect(memorySecureData.has('fitbit_pending_verifier')).toBe(false);
    // The wait has to drop its listener once it is answered, or the listener would go on seeing
    // the links of later sign-ins.
    expect(memoryLinkListenerCount()).toBe(0);
    await expect(FitbitService.isConnected()).resolves.toBe(true);
    // The token works on the Web API.
    expect(await FitbitService.getSteps(new Date(2025, 2, 7))).not.toBeNull();
  });

  it('waits through other providers\' links and forged ones, and takes only its own answer', async () => {
    // Seven links that must be passed over come before the real redirect. Some keep its working
    // code and change just the scheme, the host or the state, so the code alone cannot tell them
    // apart.
    browserThatDecides('allow', (location) => {
      const query = location.slice(location.indexOf('?'));
      return [
        location.replace(/^lumora:/, 'https:'),
        'lumora://google/callback#access_token=ya29.drive-token&state=x',
        `lumora://google/callback${query}`,
        location.replace(/state=[^&#]+/, 'state=forged'),
        location.replace(/&state=[^&#]+/, ''),
        'lumora://fitbit/callback?code=forged',
        location.replace('lumora://fitbit/callback', 'lumora://elsewhere/callback'),
        location,
      ];
    });
    await expect(FitbitService.connect()).resolves.toBe(true);
    expect(fake.counts.tokenAuthorizationCode).toBe(1);
    expect(memoryLinkListenerCount()).toBe(0);
  });

  it('reports a denied sign-in without the link and forgets the verifier', async () => {
    browserThatDecides('deny');
    // A denial carries the right state but no code. It is therefore accepted as the answer and
    // ends the wait, and connect fails before it makes any token request.
    expect(await connectError()).toBe('Exception: No auth code in callback.');
    expect(memorySecureData.size).toBe(0);
    expect(fake.counts.token).toBeUndefined();
  });

  it('reports a refused code exchange by its status alone', async () => {
    setMemoryBrowserHandler((url) => {
      // The state is copied from the real request so that the link passes the state check and the
      // made-up code reaches the server, which refuses it.
      setTimeout(() => emitMemoryLink(`lumora://fitbit/callback?code=forged-code&state=${stateOf(url)}`), 0);
      return true;
    });
    expect(await connectError()).toBe('Exception: Token exchange failed (400).');
    // Storage is empty because connect removes the verifier and state before it exchanges the
    // code, so a failed exchange leaves no sign-in pending.
    expect(memorySecureData.size).toBe(0);
  });

  it('reports an answer without access token without repeating it', async () => {
    browserThatDecides('allow');
    fake.faults.tokenWithoutAccess = true;
    expect(await connectError()).toBe('Exception: Failed to save tokens from response.');
    expect(memorySecureData.size).toBe(0);
  });

  it.each([
    ['the token endpoint cannot be reached', { dropConnection: true }, 'Exception: Fitbit could not be reached.'],
    ['the token endpoint fails', { tokenServerError: true }, 'Exception: Token exchange failed (500).'],
  ])('reports that %s', async (_label, fault, message) => {
    setMemoryBrowserHandler(async (url) => {
      const location = await followAuthorization(url, 'allow');
      // The fault is switched on after the authorization page has been followed; set earlier, it
      // could hit that step instead of the token request.
      Object.assign(fake.faults, fault);
      setTimeout(() => emitMemoryLink(location), 0);
      return true;
    });
    expect(await connectError()).toBe(message);
    expect(memorySecureData.size).toBe(0);
  });

  it('fails when the browser cannot be opened, removing the verifier', async () => {
    setMemoryBrowserHandler(() => false);
    expect(await connectError()).toBe('Exception: Could not open browser for Fitbit login.');
    expect(memorySecureData.size).toBe(0);
    // connect starts listening before it opens the browser, so this path must cancel the wait
    // itself.
    expect(memoryLinkListenerCount()).toBe(0);
  });

  it('waits a full minute for the answer, then times out keeping the verifier, which a later load without launch link leaves alone', async () => {
    // nextTick and setImmediate stay real so that pending asynchronous work can move on while the
    // other timers wait for the test to advance them. No browser handler is set, so no link ever
    // answers.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      let settled = false;
      // The flag lets the test look at progress without awaiting the error, which cannot arrive
      // while the clock stands still.
      const error = connectError().finally(() => {
        settled = true;
      });
      // 59,999 ms is one short of _callbackTimeoutMs, so the wait is still listening; the single
      // millisecond that follows ends it.
      await jest.advanceTimersByTimeAsync(59_999);
      expect(settled).toBe(false);
      expect(memoryLinkListenerCount()).toBe(1);
      await jest.advanceTimersByTimeAsync(1);
      expect(settled).toBe(true);
      expect(await error).toBe('Exception: Fitbit login timed out.');
    } finally {
      // Real timers must come back even when a check fails, because later tests wait on
      // setTimeout.
      jest.useRealTimers();
    }
    // Unlike the other failures, a timeout does not clear the pending entries, so a callback link
    // that later launches the app can still be finished by handlePendingCallback.
    const verifier = memorySecureData.get('fitbit_pending_verifier');
    expect(verifier).toMatch(/^[A-Za-z0-9_-]{86}$/);
    expect(memoryLinkListenerCount()).toBe(0);

    await expect(FitbitService.handlePendingCallback()).resolves.toBe(false);
    expect(memorySecureData.get('fitbit_pending_verifier')).toBe(verifier);
  });

  it('ends when the user closes the sign-in window, and still takes an answer handed over as it closed', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      setMemoryBrowserHandler(() => {
        setTimeout(closeMemorySignInWindows, 10);
        return true;
      });
      let settled = false;
      const error = connectError().finally(() => {
        settled = true;
      });
      // The closed window is seen at the next look (every 250 ms), then the wait goes on for 1.5 s.
      await jest.advanceTimersByTimeAsync(1_700);
      // The window closes at 10 ms, is noticed at 250 ms, and the extra 1.5 s ends at 1,750 ms. So
      // 1,700 ms is still too early and 2,000 ms is past the end.
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(300);
      expect(settled).toBe(true);
      expect(await error).toBe('Exception: Fitbit login was cancelled.');
      expect(memorySecureData.size).toBe(0);
      expect(memoryLinkListenerCount()).toBe(0);

      // The callback page closes itself right after handing its link over.
      let location = '';
      setMemoryBrowserHandler(async (url) => {
        location = await followAuthorization(url, 'allow');
        // Closing the window before the handler returns means it is already shut at the first
        // look, while the link is still held back.
        closeMemorySignInWindows();
        return true;
      });
      const connected = FitbitService.connect();
      // Following the page is real network traffic that advancing fake timers does not move, so
      // the loop yields through the real setImmediate until the redirect is known.
      while (location === '') await new Promise((resolve) => setImmediate(resolve));
      // One second falls after the closed window is noticed and before the extra 1.5 s runs out,
      // so the link sent next must still count.
      await jest.advanceTimersByTimeAsync(1_000);
      emitMemoryLink(location);
      await expect(connected).resolves.toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  it('takes the launch link at once without opening the browser', async () => {
    // A sign-in was waiting when the app was killed; the callback link started it anew.
    const earlier = FitbitAuth._generateCodeVerifier();
    // Both entries are needed: connect reads the earlier verifier and state before it overwrites
    // them with its own, and takes the launch link if its state matches the earlier one.
    resetMemorySecureStorage({ fitbit_pending_verifier: earlier, fitbit_pending_state: 'earlier-state-0123456789' });
    // The code is bound to the earlier verifier, so the exchange works only if connect pairs it
    // with that one and not with the verifier it has just made.
    const code = await codeFor(fake, earlier, { state: 'earlier-state-0123456789' });
    // The fragment after the state must not be read as part of its value, or the comparison with
    // the stored state would fail.
    setMemoryLaunchLink(`lumora://fitbit/callback?code=${code}&state=earlier-state-0123456789#_=_`);

    await expect(FitbitService.connect()).resolves.toBe(true);
    expect(memoryOpenedUrls).toHaveLength(0);
    expect(memorySecureData.get('fitbit_access_token')).toMatch(/^at_/);
    expect(memorySecureData.has('fitbit_pending_verifier')).toBe(false);

    // The launch link stays the launch link for the whole process, but its code is spent: the
    // next sign-in goes to the browser.
    browserThatDecides('allow');
    await expect(FitbitService.connect()).resolves.toBe(true);
    expect(memoryOpenedUrls).toHaveLength(1);
  });
});

describe('overlapping sign-ins', () => {
  /** Resolves once the condition holds, checking as the event loop turns. */
  async function until(condition: () => boolean): Promise<void> {
    while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
  }

  it.each([
    ['denied', 'deny'],
    ['allowed', 'allow'],
  ] as const)('leaves a newer sign-in its verifier and state when an older one is %s', async (_label, decision) => {
    // Holds one function per opened window, so both sign-ins can be left waiting and the test
    // chooses when each gets its answer.
    const answers: (() => Promise<void>)[] = [];
    // The older sign-in's window is answered as the case says, the newer one's with "Allow".
    setMemoryBrowserHandler((url) => {
      // The length is read before the push: it is 0 for the older sign-in's window and 1 for the
      // newer one's.
      const answer = answers.length === 0 ? decision : 'allow';
      answers.push(async () => emitMemoryLink(await followAuthorization(url, answer)));
      return true;
    });
    // Both outcomes are turned into text at once, so a denial is already handled when it happens
    // and does not surface as an unhandled rejection.
    const older = FitbitService.connect().then(
      () => 'connected',
      (e: Error) => e.message,
    );
    // The older sign-in must have stored its verifier and opened its window before the newer one
    // starts, otherwise it would not be certain which of them overwrites the other.
    await until(() => answers.length === 1);
    const newer = FitbitService.connect();
    await until(() => answers.length === 2);
    const newest = { verifier: memorySecureData.get('fitbit_pending_verifier'), state: memorySecureData.get('fitbit_pending_state') };
    expect(newest.state).toBe(stateOf(memoryOpenedUrls[1]));

    await answers[0]();
    // The older sign-in can still connect after its stored verifier was overwritten, because
    // connect keeps its own verifier and state in local variables.
    expect(await older).toBe(decision === 'deny' ? 'Exception: No auth code in callback.' : 'connected');
    // On finishing, the older sign-in finds a stored state that is not its own and leaves both
    // entries in place.
    expect(memorySecureData.get('fitbit_pending_verifier')).toBe(newest.verifier);
    expect(memorySecureData.get('fitbit_pending_state')).toBe(newest.state);

    await answers[1]();
    await expect(newer).resolves.toBe(true);
    expect(memorySecureData.has('fitbit_pending_verifier')).toBe(false);
    expect(memorySecureData.has('fitbit_pending_state')).toBe(false);
  });

  it('does not exchange a launch link that carries another sign-in\'s state, and asks the browser', async () => {
    const earlier = FitbitAuth._generateCodeVerifier();
    resetMemorySecureStorage({ fitbit_pending_verifier: earlier, fitbit_pending_state: 'earlier-state-0123456789' });
    // A working code for the waiting verifier, answering some other request.
    const code = await codeFor(fake, earlier, { state: 'another-state-0123456789' });
    setMemoryLaunchLink(`lumora://fitbit/callback?code=${code}&state=another-state-0123456789`);
    browserThatDecides('allow');

    await expect(FitbitService.connect()).resolves.toBe(true);
    expect(memoryOpenedUrls).toHaveLength(1);
    // The one exchange belongs to the browser's answer; the launch link's code was never sent.
    expect(fake.counts.tokenAuthorizationCode).toBe(1);
  });
});

describe('handlePendingCallback', () => {
  // Replaces the whole secure storage with a waiting sign-in and no tokens. The state is fixed so
  // that the links below can match it or miss it on purpose.
  const pending = (verifier: string) => resetMemorySecureStorage({ fitbit_pending_verifier: verifier, fitbit_pending_state: 'pending-state-0123456789' });

  it('finishes a sign-in whose callback launched the app, once', async () => {
    const verifier = FitbitAuth._generateCodeVerifier();
    pending(verifier);
    const code = await codeFor(fake, verifier, { state: 'pending-state-0123456789' });
    setMemoryLaunchLink(`lumora://fitbit/callback?code=${code}&state=pending-state-0123456789`);

    await expect(FitbitService.handlePendingCallback()).resolves.toBe(true);
    await expect(FitbitService.isConnected()).resolves.toBe(true);
    expect(memorySecureData.has('fitbit_pending_verifier')).toBe(false);
    // The launch link is still set, but the first call removed the pending verifier, so the second
    // one stops before it looks at the link.
    await expect(FitbitService.handlePendingCallback()).resolves.toBe(false);
    expect(fake.counts.tokenAuthorizationCode).toBe(1);
  });

  it.each([
    ['another provider\'s link', 'lumora://google/callback?code=c&state=pending-state-0123456789'],
    ['a forged state', 'lumora://fitbit/callback?code=c&state=forged'],
    ['no state', 'lumora://fitbit/callback?code=c'],
  ])('leaves the waiting sign-in alone when the app was launched by %s', async (_label, link) => {
    // A dummy verifier is enough, since these links must be turned away before any exchange.
    pending('v');
    setMemoryLaunchLink(link);
    await expect(FitbitService.handlePendingCallback()).resolves.toBe(false);
    expect(memorySecureData.get('fitbit_pending_verifier')).toBe('v');
    expect(fake.counts.token).toBeUndefined();
  });

  it('drops the verifier when the launch link answers without a code', async () => {
    pending('v');
    setMemoryLaunchLink('lumora://fitbit/callback?error=access_denied&state=pending-state-0123456789');
    // The state matches, so this is the real answer and the waiting sign-in is over. Where connect
    // would throw for the missing code, this method just resolves to false.
    await expect(FitbitService.handlePendingCallback()).resolves.toBe(false);
    expect(memorySecureData.size).toBe(0);
  });
});

describe('access token', () => {
  // The cases lie on either side of one minute: with 61 seconds left the stored token is returned,
  // with 59 it is refreshed first.
  it.each([
    [61, false],
    [59, true],
  ])('with %i seconds of life left, refreshes: %p', async (secondsLeft, refreshes) => {
    const old = seedTokens(Date.now() + secondsLeft * 1000);
    const token = await FitbitAuth._getToken();
    // A counter that was never raised is undefined, hence the fallback to 0.
    expect(fake.counts.tokenRefresh ?? 0).toBe(refreshes ? 1 : 0);
    if (refreshes) {
      expect(token).not.toBe(old.access_token);
      expect(token).toBe(memorySecureData.get('fitbit_access_token'));
      // A refresh also brings a new refresh token, and that one has to replace the old one in
      // storage.
      expect(memorySecureData.get('fitbit_refresh_token')).not.toBe(old.refresh_token);
    } else {
      expect(token).toBe(old.access_token);
    }
  });

  it('refreshes at every request when no expiry is stored', async () => {
    seedFitbitTokens(fake, null);
    expect(await FitbitAuth._getToken()).toMatch(/^at_/);
    expect(fake.counts.tokenRefresh).toBe(1);
  });

  it('shares one refresh among overlapping requests', async () => {
    // Ten seconds is under the one-minute margin, so each of the ten calls would ask for a refresh
    // by itself. The delay keeps the first refresh under way while the others arrive.
    seedTokens(Date.now() + 10_000);
    fake.faults.delayMs = 50;
    const tokens = await Promise.all(Array.from({ length: 10 }, () => FitbitAuth._getToken()));
    expect(fake.counts.tokenRefresh).toBe(1);
    expect(new Set(tokens).size).toBe(1);
    expect(tokens[0]).toBe(memorySecureData.get('fitbit_access_token'));
  });

  it('disconnects when the refresh is refused, and asks for a new sign-in', async () => {
    seedTokens(Date.now() - 1);
    // Added so that the check over KEYS also covers an entry of a waiting sign-in, which the
    // refusal must clear along with the tokens.
    memorySecureData.set('fitbit_pending_verifier', 'v');
    fake.faults.refuseRefresh = true;
    await expect(FitbitAuth._getToken()).resolves.toBeNull();
    expect(KEYS.filter((k) => memorySecureData.has(k))).toEqual([]);
    await expect(FitbitService.isConnected()).resolves.toBe(false);
    await expect(FitbitService.needsReconnect()).resolves.toBe(true);

    browserThatDecides('allow');
    await expect(FitbitService.connect()).resolves.toBe(true);
    await expect(FitbitService.needsReconnect()).resolves.toBe(false);
  });

  it('refreshes a token the Web API refuses before it expires, and ends a sign-in Fitbit revoked', async () => {
    const old = seedTokens(Date.now() + 3_600_000);
    // The server forgets the token while the app still counts on an hour of life, so it is the
    // refusal and not the expiry that sets off the refresh.
    fake.state.accessTokens.delete(old.access_token);
    expect(await FitbitService.getSteps(new Date(2025, 2, 7))).not.toBeNull();
    expect(fake.counts.tokenRefresh).toBe(1);
    await expect(FitbitService.needsReconnect()).resolves.toBe(false);

    fake.revokeAll();
    // This time the refresh is refused as well, so the steps come back as null and the connection
    // ends.
    expect(await FitbitService.getSteps(new Date(2025, 2, 7))).toBeNull();
    await expect(FitbitService.isConnected()).resolves.toBe(false);
    await expect(FitbitService.needsReconnect()).resolves.toBe(true);

    // A disconnect by the user forgets the refusal too.
    await FitbitService.disconnect();
    await expect(FitbitService.needsReconnect()).resolves.toBe(false);
  });

  it.each([
    ['the connection drops', { dropConnection: true }],
    ['the server fails', { tokenServerError: true }],
  ])('stays connected when %s during a refresh', async (_label, fault) => {
    const tokens = seedTokens(Date.now() - 1);
    Object.assign(fake.faults, fault);
    await expect(FitbitAuth._getToken()).resolves.toBeNull();
    // Neither a dropped connection nor a server error says that the refresh token is invalid, so
    // it is kept for a later try even though this call yields no token.
    expect(memorySecureData.get('fitbit_refresh_token')).toBe(tokens.refresh_token);
    await expect(FitbitService.isConnected()).resolves.toBe(true);
  });

  it('keeps the previous refresh token and expiry when a response lacks them', async () => {
    resetMemorySecureStorage({ fitbit_refresh_token: 'rt_old', fitbit_expires_at: '1234' });
    await expect(FitbitAuth._saveTokens({ access_token: 'at_new' })).resolves.toBe(true);
    expect(Object.fromEntries(memorySecureData)).toEqual({
      fitbit_access_token: 'at_new',
      fitbit_refresh_token: 'rt_old',
      fitbit_expires_at: '1234',
    });
    // Without an access token the whole response is dropped: "rt_x" does not replace the stored
    // refresh token.
    await expect(FitbitAuth._saveTokens({ refresh_token: 'rt_x' })).resolves.toBe(false);
    expect(memorySecureData.get('fitbit_refresh_token')).toBe('rt_old');
  });
});

describe('tokens of an earlier version in the plain preference store', () => {
  it('moves each key into credential storage when it is first needed', async () => {
    const tokens = fake.issueTokens();
    const expiresAt = Date.now() + 3_600_000;
    // The preference store holds JSON text, so the values are encoded first. sleep_goal_minutes is
    // an unrelated setting that must survive both the move and the disconnect.
    await resetMemoryPreferences({
      fitbit_access_token: JSON.stringify(tokens.access_token),
      fitbit_refresh_token: JSON.stringify(tokens.refresh_token),
      fitbit_expires_at: JSON.stringify(expiresAt),
      sleep_goal_minutes: '420',
    });
    const sp = await getPreferenceStore();

    await expect(FitbitAuth._getToken()).resolves.toBe(tokens.access_token);
    expect(memorySecureData.get('fitbit_access_token')).toBe(tokens.access_token);
    expect(memorySecureData.get('fitbit_expires_at')).toBe(String(expiresAt));
    // With an hour left no refresh was needed, so the access token and expiry have moved while the
    // refresh token still waits in the old store.
    expect(sp.keys().sort()).toEqual(['fitbit_refresh_token', 'sleep_goal_minutes']);

    await FitbitService.disconnect();
    // Disconnecting must also remove the refresh token that was never moved, or it would be left
    // behind in the plain store.
    expect(sp.keys()).toEqual(['sleep_goal_minutes']);
    expect(memorySecureData.size).toBe(0);
  });
});
