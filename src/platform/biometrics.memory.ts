import type { IdentityCheck } from './biometrics_types';

export type { IdentityCheck } from './biometrics_types';

// The identity checks in tests: what the phone offers, and how the next prompts end.

const device = { biometrics: false, passcode: false };
const answers: IdentityCheck[] = [];
/** The prompts shown, in order. */
export const memoryIdentityPrompts: ('biometrics' | 'passcode')[] = [];

export async function biometricsAvailable(): Promise<boolean> {
  return device.biometrics;
}

export async function devicePasscodeAvailable(): Promise<boolean> {
  return device.passcode;
}

function answer(kind: 'biometrics' | 'passcode', offered: boolean): IdentityCheck {
  memoryIdentityPrompts.push(kind);
  if (!offered) return 'unavailable';
  return answers.shift() ?? 'cancelled';
}

export async function checkBiometrics(prompt: string, cancelLabel: string): Promise<IdentityCheck> {
  void prompt;
  void cancelLabel;
  return answer('biometrics', device.biometrics);
}

export async function checkDeviceOwner(prompt: string): Promise<IdentityCheck> {
  void prompt;
  return answer('passcode', device.passcode);
}

/** What the phone has enrolled, and how the next prompts end (cancelled once these run out). */
export function setMemoryIdentity(offers: { biometrics?: boolean; passcode?: boolean }, next: IdentityCheck[] = []): void {
  device.biometrics = offers.biometrics ?? false;
  device.passcode = offers.passcode ?? false;
  answers.splice(0, answers.length, ...next);
  memoryIdentityPrompts.length = 0;
}
