import * as LocalAuthentication from 'expo-local-authentication';

import type { IdentityCheck } from './biometrics_types';

export type { IdentityCheck } from './biometrics_types';

// The phone's fingerprint or face unlock, and its own passcode (expo-local-authentication).

/** Whether the phone has a fingerprint or face enrolled. */
export async function biometricsAvailable(): Promise<boolean> {
  try {
    return (await LocalAuthentication.hasHardwareAsync()) && (await LocalAuthentication.isEnrolledAsync());
  } catch {
    return false;
  }
}

/** Whether the phone has a passcode (or a biometric) that can prove its owner. */
export async function devicePasscodeAvailable(): Promise<boolean> {
  try {
    return (await LocalAuthentication.getEnrolledLevelAsync()) !== LocalAuthentication.SecurityLevel.NONE;
  } catch {
    return false;
  }
}

function outcome(result: LocalAuthentication.LocalAuthenticationResult): IdentityCheck {
  if (result.success) return 'passed';
  switch (result.error) {
    case 'user_cancel':
    case 'system_cancel':
    case 'app_cancel':
    case 'user_fallback':
      return 'cancelled';
    case 'not_enrolled':
    case 'not_available':
    case 'passcode_not_set':
      return 'unavailable';
    default:
      return 'failed';
  }
}

/** The system's fingerprint or face prompt, without the passcode as a way round it. */
export async function checkBiometrics(prompt: string, cancelLabel: string): Promise<IdentityCheck> {
  try {
    return outcome(await LocalAuthentication.authenticateAsync({ promptMessage: prompt, cancelLabel, disableDeviceFallback: true }));
  } catch {
    return 'failed';
  }
}

/** The system's prompt with the phone's own passcode allowed. */
export async function checkDeviceOwner(prompt: string): Promise<IdentityCheck> {
  try {
    return outcome(await LocalAuthentication.authenticateAsync({ promptMessage: prompt, disableDeviceFallback: false }));
  } catch {
    return 'failed';
  }
}
