/*
 * Drives the edit screen inside a real navigator and database, and checks both what it shows and
 * what the stored row holds. Before each test a fresh SQLite file, database and clock are set up;
 * a test then seeds one check-in, opens its editor by way of Home and List, acts on it and reads
 * the row back over a separate connection. The route reached matters as much as the row: List
 * means the screen closed once, Home would mean twice. Presses and navigation run inside `act`,
 * mostly followed by `settle`, because saving, deleting and closing finish asynchronously.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import Database from 'better-sqlite3';
import fs from 'fs';
import os from 'os';
import path from 'path';
import React from 'react';
import { Button, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { RootStackParamList } from '@/app/navigation';
import { AppDatabase, CheckIn, CheckInsCompanion } from '@/data/app_database';
import { DbScope } from '@/data/db_provider';
import { openNodeConnection } from '@/data/node_connection';
import { resetMemoryPreferences } from '@/platform/preferences.memory';
import { stepSliderTo } from '@/test_support/slider';
import { MessageBarHost } from '@/ui/message_bar';
import { AppTheme } from '@/ui/theme';

import { EditCheckInPage } from './edit_checkin_page';

/**
 * Adds the two screens that exist only here to the app's own routes, so that the parameters of
 * EditCheckIn stay type-checked.
 */
type Params = RootStackParamList & { Home: undefined; List: undefined };
const Stack = createNativeStackNavigator<Params>();

let dir: string;
let file: string;
let clock: Date;
let db: AppDatabase;

beforeEach(async () => {
  await resetMemoryPreferences();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-edit-'));
  file = path.join(dir, 'lumora.sqlite');
  clock = new Date(2025, 2, 5, 9, 0);
  // The arrow function reads `clock` at each call, so a test moves the database's time by
  // assigning a new Date to the variable.
  db = new AppDatabase(openNodeConnection(file), { now: () => clock });
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Four days before the clock, so a stamp taken from the clock can be told from one that was kept.
 */
const created = new Date(2025, 2, 1, 8, 15);

/**
 * All three stamps are given as `created`, so the row starts with an update time older than the
 * clock. The check-in is read back after the insert, so the editor gets it as the database returns
 * it.
 */
async function seed(reasons: string[] | null, note = 'Slept eight hours'): Promise<CheckIn> {
  const id = await db.insertRow(
    CheckInsCompanion.insert({
      timestampUtc: created,
      percent: 85,
      note,
      reasons: reasons && JSON.stringify(reasons),
      insightful: true,
      createdAtUtc: created,
      updatedAtUtc: created,
    }),
  );
  return (await db.allCheckIns()).find((c) => c.id === id)!;
}

/**
 * Reads the columns as stored, past the app's own classes: snake_case names, the mark as 1, times
 * in whole seconds. Despite the cast, the result is undefined once the row is gone, which the
 * delete tests rely on.
 */
function rawRow(id: number) {
  const raw = new Database(file);
  try {
    return raw.prepare('SELECT * FROM "check_ins" WHERE "id" = ?').get(id) as Record<string, unknown>;
  } finally {
    raw.close();
  }
}

const nav = createNavigationContainerRef<Params>();

/** Home → List → the edit screen, so a second close would land on Home. */
async function openEditor(checkIn: CheckIn) {
  // The message bar's host wraps the navigator, so a message sent by the editor can still be read,
  // and its action pressed, after the editor has closed. The check-in travels as JSON because the
  // page rebuilds it from its route parameter.
  render(
    <PaperProvider theme={AppTheme.dark}>
      <DbScope database={db}>
        <MessageBarHost>
          <NavigationContainer ref={nav}>
            <Stack.Navigator initialRouteName="Home">
              <Stack.Screen name="Home">{() => <Text>Home screen</Text>}</Stack.Screen>
              <Stack.Screen name="List">
                {({ navigation }) => (
                  <View>
                    <Text>List screen</Text>
                    <Button
                      title="open"
                      onPress={() => navigation.navigate('EditCheckIn', { checkIn: checkIn.toJson() })}
                    />
                  </View>
                )}
              </Stack.Screen>
              <Stack.Screen name="EditCheckIn" component={EditCheckInPage} options={{ title: 'Edit check-in' }} />
            </Stack.Navigator>
          </NavigationContainer>
        </MessageBarHost>
      </DbScope>
    </PaperProvider>,
  );
  // Each step has its own `act`, so List is drawn before its button is looked up.
  await act(async () => nav.navigate('List'));
  await act(async () => fireEvent.press(screen.getByText('open')));
  await screen.findByText('Save changes');
  await settle();
}

/**
 * Waits 30 ms of real time inside `act`, which lets pending promises and short timers finish and
 * their state updates be drawn before the next check.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 30)));
const slideTo = async (v: number) => stepSliderTo('edit-slider', v);
/**
 * False means the chip is offered but not chosen: `getByRole` throws when there is no such chip,
 * so an absent label has to be checked with a query instead.
 */
const chipSelected = (label: string) => screen.getByRole('checkbox', { name: label }).props.accessibilityState?.checked === true;

describe('EditCheckInPage', () => {
  it('opens with the check-in’s values, and a slider move clears the reasons', async () => {
    const c = await seed(['Feeling rested']);
    await openEditor(c);

    expect(screen.getByTestId('edit-score')).toHaveTextContent('85%');
    expect(screen.getByText('What helped that day?')).toBeTruthy();
    expect(chipSelected('Feeling rested')).toBe(true);
    expect(chipSelected('Change in exercise routine')).toBe(false);
    expect(screen.getByLabelText('Note').props.value).toBe('Slept eight hours');
    expect(screen.getByRole('checkbox', { name: 'Mark as Insightful' }).props.accessibilityState.checked).toBe(true);

    // 84 still offers the positive list (80 and more); the move alone clears the choice.
    await slideTo(84);
    expect(screen.getByTestId('edit-score')).toHaveTextContent('84%');
    expect(chipSelected('Feeling rested')).toBe(false);
    // Going back to the first score does not bring the reason back; the clearing is not tied to
    // the value.
    await slideTo(85);
    expect(screen.getByText('What helped that day?')).toBeTruthy();
    expect(chipSelected('Feeling rested')).toBe(false);
    // One below the limit of the positive list, so the heading and the labels both change.
    await slideTo(79);
    expect(screen.getByText('What got in the way?')).toBeTruthy();
    expect(screen.getByLabelText('Up too late')).toBeTruthy();
    await slideTo(85);

    // A note of spaces alone is stored as null, not as text. The score is back at 85, so the row
    // differs from the seeded one in its reasons, note and update time.
    fireEvent.changeText(screen.getByLabelText('Note'), '   ');
    await act(async () => fireEvent.press(screen.getByText('Save changes')));
    await settle();
    expect(nav.getCurrentRoute()?.name).toBe('List');
    expect(rawRow(c.id)).toMatchObject({ percent: 85, reasons: null, note: null, insightful: 1 });
  });

  it('saving without changes writes the same values back, labels no longer offered included', async () => {
    // The second label has no chip, so the user can neither see nor untick it; saving must carry
    // it along all the same.
    const c = await seed(['Feeling rested', 'Label since removed']);
    const before = rawRow(c.id);
    await openEditor(c);
    expect(chipSelected('Feeling rested')).toBe(true);
    expect(screen.queryByLabelText('Label since removed')).toBeNull();

    clock = new Date(2025, 2, 5, 10, 30);
    await act(async () => fireEvent.press(screen.getByText('Save changes')));
    await settle();

    // Comparing the whole row shows that nothing but the update stamp moved. The column holds
    // seconds, hence the division of the clock's milliseconds.
    expect(rawRow(c.id)).toEqual({ ...before, updated_at_utc: Math.trunc(clock.getTime() / 1000) });
    expect(nav.getCurrentRoute()?.name).toBe('List');
  });

  it('back with changes asks first: "Cancel" keeps the edits, "Discard" closes writing nothing; unchanged, it closes at once', async () => {
    const c = await seed(['Feeling rested']);
    const before = rawRow(c.id);
    await openEditor(c);
    await slideTo(20);
    fireEvent.changeText(screen.getByLabelText('Note'), 'changed');
    await act(async () => nav.goBack());
    await settle();
    expect(screen.getByText('Discard changes?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Cancel')));
    await settle();
    expect(nav.getCurrentRoute()?.name).toBe('EditCheckIn');
    expect(screen.getByLabelText('Note').props.value).toBe('changed');

    await act(async () => nav.goBack());
    await settle();
    await act(async () => fireEvent.press(screen.getByText('Discard')));
    await settle();
    expect(nav.getCurrentRoute()?.name).toBe('List');
    expect(rawRow(c.id)).toEqual(before);

    // Opens the same check-in again after the discard. Had the discarded edits come back, the form
    // would count as changed and this back would be met by the question instead of closing.
    await act(async () => fireEvent.press(screen.getByText('open')));
    await screen.findByText('Save changes');
    await act(async () => nav.goBack());
    await settle();
    expect(nav.getCurrentRoute()?.name).toBe('List');
  });

  // The edits are still pending after "Cancel", so each button has to get past the same guard that
  // just held the back.
  it.each(['Save changes', 'Delete check-in'])('after a back answered "Cancel", "%s" still closes the screen', async (button) => {
    const c = await seed(['Feeling rested']);
    await openEditor(c);
    fireEvent.changeText(screen.getByLabelText('Note'), 'changed');
    await act(async () => nav.goBack());
    await settle();
    await act(async () => fireEvent.press(screen.getByText('Cancel')));
    await settle();
    await act(async () => fireEvent.press(screen.getByText(button)));
    // Deleting asks its own question first; saving does not.
    if (button === 'Delete check-in') await act(async () => fireEvent.press(screen.getByText('Delete')));
    await settle();
    expect(nav.getCurrentRoute()?.name).toBe('List');
    // Undefined stands for a missing row here, since an existing row without a note would give
    // null.
    expect(rawRow(c.id)?.note).toBe(button === 'Save changes' ? 'changed' : undefined);
  });

  it('deletes after confirmation, once however often pressed, and "Undo" puts the same row back', async () => {
    const c = await seed(['Feeling rested']);
    const before = rawRow(c.id);
    await openEditor(c);
    await act(async () => fireEvent.press(screen.getByText('Delete check-in')));
    await act(async () => fireEvent.press(screen.getByText('Cancel')));
    await settle();
    expect(rawRow(c.id)).toEqual(before);

    await act(async () => fireEvent.press(screen.getByText('Delete check-in')));
    // Both presses hit the same element within one `act`, before the dialog's closing or the
    // disabled button is drawn, so the second press is not stopped by the redraw.
    await act(async () => {
      const confirm = screen.getByText('Delete');
      fireEvent.press(confirm);
      fireEvent.press(confirm);
    });
    await settle();
    expect(nav.getCurrentRoute()?.name).toBe('List');
    expect(rawRow(c.id)).toBeUndefined();
    expect(screen.getByText('Check-in deleted')).toBeTruthy();

    // Pressed from List, with the editor already closed. The row must match `before` in full, its
    // id and old update stamp included.
    await act(async () => fireEvent.press(screen.getByText('Undo')));
    await settle();
    expect(rawRow(c.id)).toEqual(before);
  });

  it('a note longer than the editor takes, kept from before, saves unchanged; changed, it is refused', async () => {
    // One character over the limit of 10,000; with the added "y" it is 10,002, the number the
    // message names.
    const long = 'x'.repeat(10_001);
    const c = await seed(null, long);
    await openEditor(c);
    fireEvent.changeText(screen.getByLabelText('Note'), `${long}y`);
    await act(async () => fireEvent.press(screen.getByText('Save changes')));
    expect(await screen.findByText('A text can be at most 10,000 characters long; this one has 10,002.')).toBeTruthy();
    expect(rawRow(c.id).note).toBe(long);

    // Putting the old text back makes the note count as unchanged, so its length is no longer
    // measured and the new score can be saved beside it.
    fireEvent.changeText(screen.getByLabelText('Note'), long);
    await slideTo(60);
    await act(async () => fireEvent.press(screen.getByText('Save changes')));
    await settle();
    expect(nav.getCurrentRoute()?.name).toBe('List');
    expect(rawRow(c.id)).toMatchObject({ percent: 60, note: long });
  });

  it('a double press closes the screen once', async () => {
    const c = await seed(null);
    await openEditor(c);
    await slideTo(40);
    // Two saves that each went back would end on Home, as List lies directly under the editor.
    await act(async () => {
      const button = screen.getByText('Save changes');
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await settle();
    expect(nav.getCurrentRoute()?.name).toBe('List');
    expect(rawRow(c.id).percent).toBe(40);
  });

  it('a failed update keeps the screen and the edits, and says so in its own words', async () => {
    const c = await seed(['Feeling rested']);
    await openEditor(c);
    fireEvent.changeText(screen.getByLabelText('Note'), 'keep me');
    // Dropping the table over a second connection makes the next update fail inside SQLite, with
    // an error that names the table.
    const raw = new Database(file);
    raw.exec('DROP TABLE "check_ins"');
    raw.close();

    await act(async () => fireEvent.press(screen.getByText('Save changes')));
    await settle();
    expect(nav.getCurrentRoute()?.name).toBe('EditCheckIn');
    expect(screen.getByText('Save failed: Something went wrong on this device. Try again.')).toBeTruthy();
    // The database's own wording must not reach the user.
    expect(screen.queryByText(/check_ins|no such table/)).toBeNull();
    expect(screen.getByLabelText('Note').props.value).toBe('keep me');
    await act(async () => nav.goBack());
    await settle();
  });
});
