import * as ScreenCapture from 'expo-screen-capture';

import type { LockShown } from './screen_privacy_types';

// Android: the secure flag, while locked, blanks the recents preview (and screenshots).

export async function protectAppSwitcher({ locked }: LockShown): Promise<void> {
  if (locked) await ScreenCapture.preventScreenCaptureAsync('app_lock');
  else await ScreenCapture.allowScreenCaptureAsync('app_lock');
}
