import { preferenceStore, StoredValue, useStored, valueOr } from '@/state/stored_value';
import type { Scheme } from '@/ui/scheme';

/** The user's choice of theme: the phone's appearance (the default), or always one of the two. */
export type ThemeChoice = 'system' | Scheme;

export const themeChoices: readonly ThemeChoice[] = ['system', 'light', 'dark'];

const key = 'theme_choice';

const choice = new StoredValue<ThemeChoice>([key], (sp) => {
  const stored = sp.getString(key);
  return stored === 'light' || stored === 'dark' ? stored : 'system';
});

export class ThemeStore {
  static readonly choice = choice;

  static async save(value: ThemeChoice): Promise<void> {
    await (await preferenceStore()).setString(key, value);
  }
}

/** The theme choice; "system" while it is still being read or cannot be. */
export function useThemeChoice(): ThemeChoice {
  return valueOr(useStored(choice), 'system');
}

/** The scheme to draw in, given the choice and the phone's appearance (null: it does not say). */
export function schemeFor(choice: ThemeChoice, appearance: Scheme | null | undefined): Scheme {
  if (choice !== 'system') return choice;
  return appearance === 'light' ? 'light' : 'dark';
}
