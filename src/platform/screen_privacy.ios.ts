import * as ScreenCapture from 'expo-screen-capture';

import type { LockShown } from './screen_privacy_types';

// iOS takes the switcher's picture as the app leaves, before a lock after some minutes can draw:
// with a lock set, the picture is blurred whether or not the app is locked at that moment.

export async function protectAppSwitcher({ lockOn }: LockShown): Promise<void> {
  if (lockOn) await ScreenCapture.enableAppSwitcherProtectionAsync();
  else await ScreenCapture.disableAppSwitcherProtectionAsync();
}
