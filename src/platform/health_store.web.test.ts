/*
 * Checks that configuring the browser's store rejects with the exact message, not just with some
 * error.
 */
import { createHealthStore } from './health_store.web';

describe('health store in a browser', () => {
  it('fails to configure with a clear message', async () => {
    await expect(createHealthStore().configure()).rejects.toThrow(
      new Error('Health data is not available on this device.'),
    );
  });
});
