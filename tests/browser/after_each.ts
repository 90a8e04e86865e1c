import { policyViolations } from './harness';

// A journey fails when the page's Content-Security-Policy blocked anything during it.
afterEach(() => {
  const seen = policyViolations.splice(0);
  if (seen.length) throw new Error(`The Content-Security-Policy blocked:\n${seen.join('\n')}`);
});
