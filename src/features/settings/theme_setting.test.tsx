/*
 * Checks the theme setting from the stored preference to the colours on screen. The first group
 * calls `schemeFor` directly; the second mounts the settings page, works the dialog and compares
 * the page's background with the two palettes. The tests share the mocked system appearance, the
 * in-memory preferences and a temporary database, all set up afresh before each test. A test that
 * needs another appearance or stored choice has to set it before `open()`.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, useColorScheme } from 'react-native';

import { memoryPreferenceData, resetMemoryPreferences } from '@/platform/preferences.memory';
import { tempDatabase } from '@/test_support/backup_setup';
import { renderPushed } from '@/test_support/stack_harness';
import { darkPalette, lightPalette } from '@/ui/palette';

import { SettingsPage } from './settings_page';
import { schemeFor, ThemeStore } from './theme_store';

/**
 * Replaced before each test and removed after it, so no test sees another's data.
 */
let env: ReturnType<typeof tempDatabase>;
beforeEach(async () => {
  // A value set with `mockReturnValue` stays until it is replaced, so the dark appearance of one
  // test would carry over without this line.
  jest.mocked(useColorScheme).mockReturnValue('light');
  await resetMemoryPreferences();
  env = tempDatabase();
});
afterEach(() => env.remove());

describe('the scheme drawn', () => {
  it.each([
    ['system', 'light', 'light'],
    ['system', 'dark', 'dark'],
    // A phone or browser that says nothing keeps the app as it always was.
    ['system', null, 'dark'],
    ['light', 'dark', 'light'],
    ['light', null, 'light'],
    ['dark', 'light', 'dark'],
  ] as const)('choice %s with the appearance %s draws %s', (choice, appearance, scheme) => {
    expect(schemeFor(choice, appearance)).toBe(scheme);
  });
});

/**
 * The style may be a nested array, so it is flattened before the colour is read.
 */
const background = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
/**
 * Matches the start of the label because System's goes on with its hint ("System, Follows your…").
 * The search stays inside the dialog because the settings row behind it also shows a choice's
 * name.
 */
const radio = (name: string) => within(screen.getByTestId('theme-dialog')).getByRole('radio', { name: new RegExp(`^${name}`) });

async function open() {
  renderPushed('Settings', SettingsPage, env.db, {}, { themed: true });
  // Lets promises that are already pending, such as the read of the stored choice, settle before
  // the test looks at the screen.
  await act(async () => {});
}

describe('the Theme setting', () => {
  it('re-colours the mounted screen when the choice changes, from the dialog or from a write elsewhere', async () => {
    // The phone is dark; nothing is stored, so System follows it.
    jest.mocked(useColorScheme).mockReturnValue('dark');
    await open();
    // Kept so that the later `toBe` checks can compare identity: a remounted page would be a
    // different object.
    const page = screen.getByTestId('settings-page');
    expect(background('settings-page')).toBe(darkPalette.screen);
    expect(within(screen.getByTestId('settings-theme')).getByText('System')).toBeTruthy();

    fireEvent.press(screen.getByTestId('settings-theme'));
    expect(radio('System').props.accessibilityState.checked).toBe(true);
    fireEvent.press(radio('Light'));
    expect(radio('Light').props.accessibilityState.checked).toBe(true);
    expect(radio('System').props.accessibilityState.checked).toBe(false);
    // Saving is asynchronous, so the press is awaited inside `act`; the stored value and the new
    // colours are checked only afterwards.
    await act(async () => fireEvent.press(within(screen.getByTestId('theme-dialog')).getByText('Save')));

    // Preferences are held as JSON text, so the expected value includes the quotation marks.
    expect(memoryPreferenceData.get('theme_choice')).toBe(JSON.stringify('light'));
    expect(background('settings-page')).toBe(lightPalette.screen);
    expect(within(screen.getByTestId('settings-theme')).getByText('Light')).toBeTruthy();
    // The same screen, re-coloured: not a new one mounted in its place.
    expect(screen.getByTestId('settings-page')).toBe(page);

    // Back to System from elsewhere (a restore, another tab): the phone's dark again.
    await act(() => ThemeStore.save('system'));
    expect(background('settings-page')).toBe(darkPalette.screen);
    expect(within(screen.getByTestId('settings-theme')).getByText('System')).toBeTruthy();
    expect(screen.getByTestId('settings-page')).toBe(page);
  });

  it('keeps the choice on Cancel, and reopens on the stored one', async () => {
    await act(() => ThemeStore.save('light'));
    await open();
    fireEvent.press(screen.getByTestId('settings-theme'));
    expect(radio('Light').props.accessibilityState.checked).toBe(true);
    fireEvent.press(radio('Dark'));
    await act(async () => fireEvent.press(within(screen.getByTestId('theme-dialog')).getByText('Cancel')));
    expect(memoryPreferenceData.get('theme_choice')).toBe(JSON.stringify('light'));
    expect(background('settings-page')).toBe(lightPalette.screen);

    // The pick was Dark when the dialog closed, so finding Light checked shows that opening goes
    // back to the stored choice.
    fireEvent.press(screen.getByTestId('settings-theme'));
    expect(radio('Light').props.accessibilityState.checked).toBe(true);
  });

  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    // A value this version does not know (written by a later one, or damaged) falls back to the default.
    ['sepia', 'system'],
  ])('reads a stored "%s" as %s', async (stored, choice) => {
    // Seeds the raw preference directly, since the type of `ThemeStore.save` would not accept
    // "sepia".
    await resetMemoryPreferences({ theme_choice: JSON.stringify(stored) });
    expect(await ThemeStore.choice.load()).toBe(choice);
  });
});
