import { fitbitConfig } from '@/config/config';
import { resetMemorySecureStorage } from '@/platform/secure_storage.memory';

import { startFakeFitbit, type FakeFitbit, type FakeFitbitOptions } from '../../tools/fake_fitbit/server';

/** Starts the local Fitbit on a free port and points the app's Fitbit settings at it. */
export async function startLocalFitbit(options: FakeFitbitOptions = {}): Promise<FakeFitbit> {
  const fake = await startFakeFitbit({ port: 0, ...options });
  fitbitConfig.authBase = fake.url;
  fitbitConfig.apiBase = fake.url;
  return fake;
}

/** Switches every fault off and zeroes the request counts. */
export function clearLocalFitbit(fake: FakeFitbit): void {
  Object.assign(fake.faults, { refuseRefresh: false, tokenServerError: false, delayMs: 0, dropConnection: false, tokenWithoutAccess: false });
  fake.faults.failDays.clear();
  fake.resetCounts();
}

/** A connected account: tokens the local Fitbit issued, in the credential storage. */
export function seedFitbitTokens(fake: FakeFitbit, expiresAt: number | null = Date.now() + 3_600_000) {
  const tokens = fake.issueTokens();
  resetMemorySecureStorage({
    fitbit_access_token: tokens.access_token,
    fitbit_refresh_token: tokens.refresh_token,
    ...(expiresAt == null ? {} : { fitbit_expires_at: String(expiresAt) }),
  });
  return tokens;
}
