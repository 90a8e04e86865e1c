import type { LockShown } from './screen_privacy_types';

// A browser has no app switcher picture to protect; the native package stays out of the web bundle.
export async function protectAppSwitcher(shown: LockShown): Promise<void> {
  void shown;
}
