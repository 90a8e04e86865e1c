/*
 * Drives the import page as a user would, from the picked file to the rows in the database. A
 * memory file picker hands over the content, and the page runs inside a real navigation stack with
 * its theme, database and message bar around it. One test takes an unknown CSV through the column
 * and score choices and then writes it; the other picks a file that is refused. Each step has to
 * settle before the next assertion, since reading, planning and writing are asynchronous.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { RootStackParamList } from '@/app/navigation';
import { DbScope } from '@/data/db_provider';
import { pickFileNext } from '@/platform/file_picker.memory';
import { resetMemoryPreferences } from '@/platform/preferences.memory';
import { tempDatabase } from '@/test_support/screen_harness';
import { MessageBarHost } from '@/ui/message_bar';
import { AppTheme } from '@/ui/theme';

import { ImportPage } from './import_page';

/**
 * Made anew before each test, so the rows one test imports cannot count as duplicates in the next.
 */
let db: ReturnType<typeof tempDatabase>;
beforeEach(async () => {
  await resetMemoryPreferences();
  db = tempDatabase();
});
afterEach(() => db.cleanup());

const Stack = createNativeStackNavigator<RootStackParamList>();
const SettingsStandIn = () => <Text>Settings</Text>;
/**
 * Waits 50 ms inside act, so that the promises a press or a navigation started can finish and
 * their state updates are rendered before the test looks.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 50)));

/**
 * Settings is the first route and the import page is pushed over it: after a successful import the
 * page calls goBack, which needs a screen beneath.
 */
async function showImport() {
  const nav = createNavigationContainerRef<RootStackParamList>();
  render(
    <PaperProvider theme={AppTheme.dark}>
      <DbScope database={db.database}>
        <MessageBarHost>
          <NavigationContainer ref={nav}>
            <Stack.Navigator>
              <Stack.Screen name="Settings" component={SettingsStandIn} />
              <Stack.Screen name="ImportCheckIns" component={ImportPage} />
            </Stack.Navigator>
          </NavigationContainer>
        </MessageBarHost>
      </DbScope>
    </PaperProvider>,
  );
  await settle();
  act(() => nav.navigate('ImportCheckIns'));
  await settle();
}

/**
 * The file is queued before the press, because the page asks the picker as soon as the button is
 * pressed.
 */
async function pick(name: string, content: string) {
  pickFileNext({ name, content });
  await act(async () => fireEvent.press(screen.getByTestId('import-choose')));
  await settle();
}

const choose = (group: string, option: string) => fireEvent.press(within(screen.getByLabelText(group)).getByText(option));

describe('ImportPage', () => {
  it('maps the columns of another CSV, re-reads the rows at each change, and writes what the preview shows', async () => {
    await showImport();
    await pick('moods.csv', 'Day;Feeling;Text\n31.12.2023;4;hello\n01.01.2024;2;\n15.01.2024;6;\n');
    expect(screen.getByTestId('import-file')).toHaveTextContent('moods.csv · Other CSV');
    // Guessed: the score reaches 6, so 1–10.
    expect(screen.getByTestId('import-range')).toHaveTextContent('3 check-ins from Dec 31, 2023 to Jan 15, 2024');

    act(() => choose('Score scale', '1–5'));
    expect(screen.getByTestId('import-range')).toHaveTextContent('2 check-ins from Dec 31, 2023 to Jan 1, 2024');
    expect(screen.getByTestId('import-problems')).toHaveTextContent(/Line 4: the score “6” is not a whole number from 1 to 5/);
    expect(screen.getByLabelText('4 of 5 score, percent').props.value).toBe('75');

    // A score that is not one keeps Import off until it is.
    fireEvent.changeText(screen.getByLabelText('2 of 5 score, percent'), '120');
    expect(screen.getByTestId('import-range')).toHaveTextContent('Give every mood a score from 0 to 100');
    expect(screen.getByTestId('import-run')).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('2 of 5 score, percent'), '10');

    act(() => choose('Note column', 'None'));
    await act(async () => fireEvent.press(screen.getByText('Import 2 check-ins')));
    await settle();
    expect(screen.getByText('Imported 2 check-ins')).toBeTruthy();
    // 75 is the untouched start score of the 4 and 10 the typed score of the 2. The note “hello”
    // is gone because the note column was set to None.
    expect((await db.database.allCheckIns()).map((c) => [c.timestampUtc.getDate(), c.percent, c.note])).toEqual([
      [31, 75, null],
      [1, 10, null],
    ]);
  });

  it('says in one sentence why a file cannot be imported, and offers another', async () => {
    await showImport();
    await pick('notes.txt', 'just some words\nand more words\n');
    expect(screen.getByTestId('import-error')).toHaveTextContent(/^The file is not in a layout Lumora can import/);
    expect(screen.getByText('Choose another file')).toBeTruthy();
    expect(await db.database.allCheckIns()).toEqual([]);
  });
});
