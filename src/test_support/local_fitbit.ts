import { startFakeFitbit, type FakeFitbit, type FakeFitbitOptions } from '../../tools/fake_fitbit/server';
import { fitbitConfig } from '../config';

/** Starts the local Fitbit on a free port and points the app's Fitbit settings at it. */
export async function startLocalFitbit(options: FakeFitbitOptions = {}): Promise<FakeFitbit> {
  const fake = await startFakeFitbit({ port: 0, ...options });
  fitbitConfig.authBase = fake.url;
  fitbitConfig.apiBase = fake.url;
  return fake;
}
