import type { PreferenceChange } from '@/platform/preference_store';
import { Loaded, preferenceStore, StoredValue, useStored } from '@/state/stored_value';

const completeKey = 'onboarding_complete';
const nameKey = 'user_display_name';

const name = new StoredValue([nameKey], (sp) => sp.getString(nameKey) ?? '');
const complete = new StoredValue([completeKey], (sp) => sp.getBool(completeKey) ?? false);

/** Whether the first-run flow was finished, and the name the user gave there. */
export class OnboardingStore {
  static readonly userName = name;

  static async isComplete(): Promise<boolean> {
    return complete.load();
  }

  static async markComplete(): Promise<void> {
    await (await preferenceStore()).setBool(completeKey, true);
  }

  /** Forgets the flag and the name together. */
  static async clearComplete(): Promise<void> {
    await (await preferenceStore()).writeMany(OnboardingStore.clearChanges());
  }

  static clearChanges(): PreferenceChange[] {
    return [OnboardingStore.forgetCompleteChange(), OnboardingStore.nameChange(null)];
  }

  /** The write that forgets the first run was finished. */
  static forgetCompleteChange(): PreferenceChange {
    return [completeKey, null];
  }

  static async loadName(): Promise<string> {
    return name.load();
  }

  static async saveName(value: string): Promise<void> {
    await (await preferenceStore()).writeMany([OnboardingStore.nameChange(value)]);
  }

  /** The write of the name (null: none), for a change of several stores at once. */
  static nameChange(value: string | null): PreferenceChange {
    return [nameKey, value];
  }
}

/** The user's name ("" when none), current after every write. */
export function useUserName(): Loaded<string> {
  return useStored(name);
}
