import { PreferenceStore, getPreferenceStore } from '../../platform/preferences';

const completeKey = 'onboarding_complete';
const nameKey = 'user_display_name';

/** Whether the first-run flow was finished, and the name the user gave there. */
export class OnboardingStore {
  private static _store: PreferenceStore | null = null;

  private static async _sp(): Promise<PreferenceStore> {
    OnboardingStore._store ??= await getPreferenceStore();
    return OnboardingStore._store;
  }

  static async isComplete(): Promise<boolean> {
    return (await OnboardingStore._sp()).getBool(completeKey) ?? false;
  }

  static async markComplete(): Promise<void> {
    await (await OnboardingStore._sp()).setBool(completeKey, true);
  }

  static async clearComplete(): Promise<void> {
    const sp = await OnboardingStore._sp();
    await sp.remove(completeKey);
    await sp.remove(nameKey);
  }

  static async loadName(): Promise<string> {
    return (await OnboardingStore._sp()).getString(nameKey) ?? '';
  }

  static async saveName(name: string): Promise<void> {
    await (await OnboardingStore._sp()).setString(nameKey, name);
  }
}
