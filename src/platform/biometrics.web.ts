import type { IdentityCheck } from './biometrics_types';

export type { IdentityCheck } from './biometrics_types';

// A browser page cannot ask for the device's fingerprint, face or passcode (WebAuthn proves a key,
// not the person at this device), so the lock has the PIN alone here; the native package stays out
// of the web bundle.

export async function biometricsAvailable(): Promise<boolean> {
  return false;
}

export async function devicePasscodeAvailable(): Promise<boolean> {
  return false;
}

export async function checkBiometrics(prompt: string, cancelLabel: string): Promise<IdentityCheck> {
  void prompt;
  void cancelLabel;
  return 'unavailable';
}

export async function checkDeviceOwner(prompt: string): Promise<IdentityCheck> {
  void prompt;
  return 'unavailable';
}
