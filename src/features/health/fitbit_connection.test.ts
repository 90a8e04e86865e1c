import { challengeOf, codeFor, followAuthorization } from '../../../tools/fake_fitbit/oauth_helpers';
import { type FakeFitbit } from '../../../tools/fake_fitbit/server';
import { memoryOpenedUrls, resetMemoryBrowser, setMemoryBrowserHandler } from '../../platform/browser.memory';
import {
  emitMemoryLink,
  memoryLinkListenerCount,
  resetMemoryDeepLinks,
  setMemoryLaunchLink,
} from '../../platform/deep_links.memory';
import { getPreferenceStore, resetMemoryPreferences } from '../../platform/preferences.memory';
import { memorySecureData, resetMemorySecureStorage } from '../../platform/secure_storage.memory';
import { FitbitAuth } from './fitbit_auth';
import { FitbitService } from './fitbit_service';
import { clearLocalFitbit, seedFitbitTokens, startLocalFitbit } from '../../test_support/local_fitbit';

const KEYS = ['fitbit_access_token', 'fitbit_refresh_token', 'fitbit_expires_at', 'fitbit_pending_verifier'];

let fake: FakeFitbit;

beforeAll(async () => {
  fake = await startLocalFitbit();
});

afterAll(() => fake.close());

beforeEach(async () => {
  resetMemorySecureStorage();
  resetMemoryBrowser();
  resetMemoryDeepLinks();
  await resetMemoryPreferences();
  FitbitAuth._callbackTimeoutMs = 300_000;
  clearLocalFitbit(fake);
});

/** The browser: follows the authorization page, then the OS delivers the redirect to the app. */
function browserThatDecides(decision: 'allow' | 'deny', rewrite: (location: string) => string[] = (l) => [l]) {
  setMemoryBrowserHandler(async (url) => {
    const location = await followAuthorization(url, decision);
    setTimeout(() => rewrite(location).forEach(emitMemoryLink), 0);
    return true;
  });
}

function connectError(): Promise<string> {
  return FitbitService.connect().then(
    () => 'resolved',
    (e: Error) => String(e.message),
  );
}

const seedTokens = (expiresAt: number) => seedFitbitTokens(fake, expiresAt);

describe('PKCE values and the authorization URL', () => {
  it('makes 86-character base64url verifiers without padding', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 50; i++) {
      const v = FitbitAuth._generateCodeVerifier();
      expect(v).toMatch(/^[A-Za-z0-9_-]{86}$/);
      seen.add(v);
    }
    expect(seen.size).toBe(50);
  });

  it('derives the S256 challenge of the RFC 7636 example', async () => {
    await expect(FitbitAuth._generateCodeChallenge('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk')).resolves.toBe(
      'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
    );
    const v = FitbitAuth._generateCodeVerifier();
    const c = await FitbitAuth._generateCodeChallenge(v);
    expect(c).toHaveLength(43);
    expect(c).toBe(challengeOf(v));
  });

  it('lists the six parameters in order, form-encoded', () => {
    const url = FitbitAuth._authorizationUrl('E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM');
    expect(url).toBe(
      `${fake.url}/oauth2/authorize?response_type=code&client_id=23LUMR` +
        '&redirect_uri=lumora%3A%2F%2Ffitbit%2Fcallback&scope=sleep+activity' +
        '&code_challenge_method=S256&code_challenge=E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
    );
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
    expect(expiresAt).toBeGreaterThanOrEqual(before + 28_800_000);
    expect(expiresAt).toBeLessThanOrEqual(Date.now() + 28_800_000);
    expect(memorySecureData.has('fitbit_pending_verifier')).toBe(false);
    expect(memoryLinkListenerCount()).toBe(0);
    await expect(FitbitService.isConnected()).resolves.toBe(true);
    // The token works on the Web API.
    expect(await FitbitService.getSteps(new Date(2025, 2, 7))).not.toBeNull();
  });

  it('ignores links of another scheme and takes any lumora link whatever its path', async () => {
    browserThatDecides('allow', (location) => [
      location.replace(/^lumora:/, 'https:'),
      location.replace('lumora://fitbit/callback', 'lumora://elsewhere/other'),
    ]);
    await expect(FitbitService.connect()).resolves.toBe(true);
    expect(fake.counts.tokenAuthorizationCode).toBe(1);
  });

  it('reports a denied sign-in with the callback link and forgets the verifier', async () => {
    browserThatDecides('deny');
    const message = await connectError();
    expect(message).toMatch(/^Exception: No auth code in callback\. URL: lumora:\/\/fitbit\/callback\?error=access_denied/);
    expect(memorySecureData.size).toBe(0);
    expect(fake.counts.token).toBeUndefined();
  });

  it('reports a refused code exchange with status and body', async () => {
    setMemoryBrowserHandler(() => {
      setTimeout(() => emitMemoryLink('lumora://fitbit/callback?code=forged'), 0);
      return true;
    });
    const message = await connectError();
    expect(message).toMatch(/^Exception: Token exchange failed \(400\): \{"errors":\[\{"errorType":"invalid_grant"/);
    expect(memorySecureData.size).toBe(0);
  });

  it('reports an answer without access token, hiding the refresh token it held', async () => {
    browserThatDecides('allow');
    fake.faults.tokenWithoutAccess = true;
    const message = await connectError();
    expect(message).toMatch(/^Exception: Failed to save tokens from response: \{.*"refresh_token":"\[hidden\]"/);
    expect(message).toContain('"user_id":"FAKE01"');
    expect(message).not.toMatch(/rt_/);
    expect(memorySecureData.size).toBe(0);
  });

  it('fails when the browser cannot be opened, removing the verifier', async () => {
    setMemoryBrowserHandler(() => false);
    expect(await connectError()).toBe('Exception: Could not open browser for Fitbit login.');
    expect(memorySecureData.size).toBe(0);
    expect(memoryLinkListenerCount()).toBe(0);
  });

  it('times out keeping the verifier, which a later load without launch link leaves alone', async () => {
    FitbitAuth._callbackTimeoutMs = 30;
    expect(await connectError()).toBe('TimeoutException: Fitbit login timed out.');
    const verifier = memorySecureData.get('fitbit_pending_verifier');
    expect(verifier).toMatch(/^[A-Za-z0-9_-]{86}$/);
    expect(memoryLinkListenerCount()).toBe(0);

    await expect(FitbitService.handlePendingCallback()).resolves.toBe(false);
    expect(memorySecureData.get('fitbit_pending_verifier')).toBe(verifier);
  });

  it('takes the launch link at once without opening the browser', async () => {
    // A sign-in was waiting when the app was killed; the callback link started it anew.
    const earlier = FitbitAuth._generateCodeVerifier();
    resetMemorySecureStorage({ fitbit_pending_verifier: earlier });
    setMemoryLaunchLink(`lumora://fitbit/callback?code=${await codeFor(fake, earlier)}#_=_`);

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

describe('handlePendingCallback', () => {
  it('finishes a sign-in whose callback launched the app, once', async () => {
    const verifier = FitbitAuth._generateCodeVerifier();
    resetMemorySecureStorage({ fitbit_pending_verifier: verifier });
    setMemoryLaunchLink(`lumora://fitbit/callback?code=${await codeFor(fake, verifier)}`);

    await expect(FitbitService.handlePendingCallback()).resolves.toBe(true);
    await expect(FitbitService.isConnected()).resolves.toBe(true);
    expect(memorySecureData.has('fitbit_pending_verifier')).toBe(false);
    await expect(FitbitService.handlePendingCallback()).resolves.toBe(false);
    expect(fake.counts.tokenAuthorizationCode).toBe(1);
  });

  it('drops the verifier when the launch link has no code', async () => {
    resetMemorySecureStorage({ fitbit_pending_verifier: 'v' });
    setMemoryLaunchLink('lumora://fitbit/callback?error=access_denied');
    await expect(FitbitService.handlePendingCallback()).resolves.toBe(false);
    expect(memorySecureData.size).toBe(0);
  });
});

describe('access token', () => {
  it.each([
    [61, false],
    [59, true],
  ])('with %i seconds of life left, refreshes: %p', async (secondsLeft, refreshes) => {
    const old = seedTokens(Date.now() + secondsLeft * 1000);
    const token = await FitbitAuth._getToken();
    expect(fake.counts.tokenRefresh ?? 0).toBe(refreshes ? 1 : 0);
    if (refreshes) {
      expect(token).not.toBe(old.access_token);
      expect(token).toBe(memorySecureData.get('fitbit_access_token'));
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
    seedTokens(Date.now() + 10_000);
    fake.faults.delayMs = 50;
    const tokens = await Promise.all(Array.from({ length: 10 }, () => FitbitAuth._getToken()));
    expect(fake.counts.tokenRefresh).toBe(1);
    expect(new Set(tokens).size).toBe(1);
    expect(tokens[0]).toBe(memorySecureData.get('fitbit_access_token'));
  });

  it('disconnects when the refresh is refused', async () => {
    seedTokens(Date.now() - 1);
    memorySecureData.set('fitbit_pending_verifier', 'v');
    fake.faults.refuseRefresh = true;
    await expect(FitbitAuth._getToken()).resolves.toBeNull();
    expect(KEYS.filter((k) => memorySecureData.has(k))).toEqual([]);
    await expect(FitbitService.isConnected()).resolves.toBe(false);
  });

  it.each([
    ['the connection drops', { dropConnection: true }],
    ['the server fails', { tokenServerError: true }],
  ])('stays connected when %s during a refresh', async (_label, fault) => {
    const tokens = seedTokens(Date.now() - 1);
    Object.assign(fake.faults, fault);
    await expect(FitbitAuth._getToken()).resolves.toBeNull();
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
    await expect(FitbitAuth._saveTokens({ refresh_token: 'rt_x' })).resolves.toBe(false);
    expect(memorySecureData.get('fitbit_refresh_token')).toBe('rt_old');
  });
});

describe('tokens of an earlier version in the plain preference store', () => {
  it('moves each key into credential storage when it is first needed', async () => {
    const tokens = fake.issueTokens();
    const expiresAt = Date.now() + 3_600_000;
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
    expect(sp.keys().sort()).toEqual(['fitbit_refresh_token', 'sleep_goal_minutes']);

    await FitbitService.disconnect();
    expect(sp.keys()).toEqual(['sleep_goal_minutes']);
    expect(memorySecureData.size).toBe(0);
  });
});
