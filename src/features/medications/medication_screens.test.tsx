/*
 * Drives the medication screens as a user would: through the real shell, navigation stack and
 * store, on top of in-memory versions of the platform services. A test usually seeds the list with
 * MedicationStore.save, calls showShell, opens the list from the card and then presses buttons. It
 * checks both what is on screen and the raw text in the preference store. The clock is faked, so
 * ids and today's date are predictable, and time moves only when settle or the teardown advances
 * it.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { RootStackParamList } from '@/app/navigation';
import { Shell } from '@/app/shell';
import { DbScope } from '@/data/db_provider';
import { memoryOpenedUrls, resetMemoryBrowser } from '@/platform/browser.memory';
import { resetMemoryHealthStore } from '@/platform/health_store.memory';
import { failMemoryPreferences, memoryPreferenceData, resetMemoryPreferences } from '@/platform/preferences.memory';
import { resetMemorySecureStorage } from '@/platform/secure_storage.memory';
import { tempDatabase } from '@/test_support/screen_harness';
import { MessageBarHost } from '@/ui/message_bar';
import { AppTheme } from '@/ui/theme';

import { EditMedicationPage } from './edit_medication_page';
import { Medication, MedicationStore } from './medication_store';
import { MedicationsPage } from './medications_page';

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Lets a test read the current route and go back without looking for a header button.
 */
const nav = createNavigationContainerRef<RootStackParamList>();
let db: ReturnType<typeof tempDatabase>;

beforeEach(async () => {
  // The fixed moment decides the id of a new item, the date of a new dose change and whether a
  // stop date has passed.
  jest.useFakeTimers({ now: new Date('2025-01-01T00:00:00Z') });
  // The in-memory services are shared by the whole module, so each is emptied here; otherwise a
  // list or an opened URL from one test would show up in the next.
  resetMemorySecureStorage();
  resetMemoryHealthStore();
  resetMemoryBrowser();
  await resetMemoryPreferences();
  db = tempDatabase();
});
afterEach(() => {
  // Pending timers have to run while the fake clock is still installed, and inside act because
  // they may update components. Real timers come back after that.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  db.cleanup();
});

const med = (id: string, name: string, more: Partial<Medication> = {}) =>
  new Medication({ id, name, dosage: '', notes: '', infoUrl: '', purchaseUrl: '', ...more });

/**
 * Decodes twice: the preference store keeps each value JSON-encoded, and the list is itself a JSON
 * text. Without an entry the fallback decodes first to the text null and then to the value null,
 * which tells "never saved" apart from an empty list.
 */
const stored = () => JSON.parse(JSON.parse(memoryPreferenceData.get('medications_list') ?? '"null"')) as Record<string, unknown>[] | null;

/** The shell and the two medication screens on the root stack, as the app has them. */
async function showShell() {
  render(
    <PaperProvider theme={AppTheme.dark}>
      <DbScope database={db.database}>
        <MessageBarHost>
          <NavigationContainer ref={nav}>
            <Stack.Navigator>
              <Stack.Screen name="Shell" component={Shell} options={{ headerShown: false }} />
              <Stack.Screen name="Medications" component={MedicationsPage} />
              <Stack.Screen name="EditMedication" component={EditMedicationPage} />
            </Stack.Navigator>
          </NavigationContainer>
        </MessageBarHost>
      </DbScope>
    </PaperProvider>,
  );
  // The test renderer computes no layout, so the tab bar is given its size by hand.
  fireEvent(screen.getByTestId('tab-bar'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 80 } } });
  await settle();
}

/**
 * Advances the clock by 500 ms in five steps. Each step has its own act, so promises and renders
 * started by one step can finish and set timers that the next step then runs. A single jump of 500
 * ms would not give them that chance.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
  }
}

/**
 * Presses and then waits, so a test can check the result of a save or a navigation on the next
 * line.
 */
async function press(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(element);
  });
  await settle();
}

const medsCard = () => screen.getByRole('button', { name: 'Medications & Supplements' });

/**
 * Checks the route as well, so a failed navigation shows up here and not as a missing label later
 * on.
 */
async function openList() {
  await press(medsCard());
  expect(nav.getCurrentRoute()?.name).toBe('Medications');
}

/**
 * Sets the whole text of each given field and leaves the others alone. It does not settle; the
 * press that follows does.
 */
async function fillForm(fields: Partial<Record<'Name *' | 'Dosage' | 'Notes' | 'Info URL' | 'Purchase URL', string>>) {
  for (const [label, text] of Object.entries(fields)) fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * Takes the same navigation action as leaving the screen, so a form with unsaved changes can hold
 * it back.
 */
async function goBack() {
  await act(async () => nav.goBack());
  await settle();
}

describe('adding and editing', () => {
  it('adds an item from the card with its name trimmed and shows it on the card once the list closes', async () => {
    await showShell();
    expect(screen.getByText('No medications added yet.')).toBeTruthy();
    await openList();
    expect(screen.getByText('No medications or supplements yet.\nTap + to add one.')).toBeTruthy();

    await press(screen.getByLabelText('Add medication'));
    // Three spaces are not empty until they are trimmed, so this proves the name is checked after
    // trimming. The form stays open with its message.
    await fillForm({ 'Name *': '   ' });
    await press(screen.getByText('Add Medication'));
    expect(screen.getByText('Name is required.')).toBeTruthy();
    expect(nav.getCurrentRoute()?.name).toBe('EditMedication');

    await fillForm({ 'Name *': '  Vitamin D3  ', Dosage: ' 5000 IU ', Notes: 'Take with food', 'Purchase URL': ' shop.example.com/d3 ' });
    // Read just before the press, because settle moves the clock on afterwards. The id is this
    // millisecond count with three zeros appended, that is, microseconds.
    const savedAt = Date.now();
    await press(screen.getByText('Add Medication'));
    expect(nav.getCurrentRoute()?.name).toBe('Medications');
    // Surrounding spaces are gone from dosage and link as well as from the name. The purchase URL
    // is stored as typed, without a scheme, and the history fields are written even though nothing
    // was entered.
    expect(stored()).toEqual([
      {
        id: `${savedAt}000`,
        name: 'Vitamin D3',
        dosage: '5000 IU',
        notes: 'Take with food',
        infoUrl: '',
        purchaseUrl: 'shop.example.com/d3',
        startedOn: null,
        stoppedOn: null,
        doseChanges: [],
      },
    ]);
    // The list card shows notes and only the link that exists.
    expect(screen.getByText('Take with food')).toBeTruthy();
    expect(screen.getByText('Buy')).toBeTruthy();
    expect(screen.queryByText('Info')).toBeNull();

    // Back on the shell, the card shows name, dosage and the one link but leaves the notes out.
    // Its link is found by a label that includes the item's name.
    await goBack();
    expect(screen.getByText('Vitamin D3')).toBeTruthy();
    expect(screen.getByText('5000 IU')).toBeTruthy();
    expect(screen.queryByText('Take with food')).toBeNull();
    expect(screen.getByLabelText('Buy: Vitamin D3')).toBeTruthy();
    expect(screen.queryByLabelText('Info: Vitamin D3')).toBeNull();
  });

  it('edits in place, keeping the id and the position', async () => {
    // The edited item stands in the middle, so moving it to either end would show in the stored
    // order below.
    await MedicationStore.save([med('1', 'Iron'), med('2', 'Zinc'), med('3', 'Magnesium')]);
    await showShell();
    await openList();
    await press(screen.getByLabelText('Actions for Zinc'));
    await press(screen.getByText('Edit'));
    expect(screen.getByText('Save Changes')).toBeTruthy();
    expect(screen.getByLabelText('Name *').props.value).toBe('Zinc');
    await fillForm({ 'Name *': 'Zinc picolinate', 'Info URL': 'https://example.com/zinc' });
    await press(screen.getByText('Save Changes'));
    expect(stored()?.map((m) => [m.id, m.name, m.infoUrl])).toEqual([
      ['1', 'Iron', ''],
      ['2', 'Zinc picolinate', 'https://example.com/zinc'],
      ['3', 'Magnesium', ''],
    ]);
    // The pattern matches whole texts only, and the matches come in drawing order, so this checks
    // the order on screen as well as the new name.
    expect(screen.getAllByText(/^(Iron|Zinc picolinate|Magnesium)$/).map((t) => t.props.children)).toEqual([
      'Iron',
      'Zinc picolinate',
      'Magnesium',
    ]);
  });

  it.each(['add', 'edit'])('writes nothing when the %s form is left by the back action, after "Discard changes?"', async (kind) => {
    await MedicationStore.save([med('1', 'Iron')]);
    // Kept as raw text, so the comparison at the end also notices a change in format or key order.
    const before = memoryPreferenceData.get('medications_list');
    await showShell();
    await openList();
    if (kind === 'add') await press(screen.getByLabelText('Add medication'));
    else {
      await press(screen.getByLabelText('Actions for Iron'));
      await press(screen.getByText('Edit'));
    }
    await fillForm({ 'Name *': 'Changed' });
    // The first attempt to go back is held up by the question and the route stays on the form;
    // only "Discard" lets it through.
    await goBack();
    expect(screen.getByText('Discard changes?')).toBeTruthy();
    expect(nav.getCurrentRoute()?.name).toBe('EditMedication');
    await press(screen.getByText('Discard'));
    expect(nav.getCurrentRoute()?.name).toBe('Medications');
    expect(memoryPreferenceData.get('medications_list')).toBe(before);
    expect(screen.getByText('Iron')).toBeTruthy();
    expect(screen.queryByText('Changed')).toBeNull();
  });
});

describe('the history of an item', () => {
  it('adds dose changes dated today, refuses one without a dosage, and keeps the dates it was given', async () => {
    // The item begins with a start date and one earlier dose change, so the test can see one
    // cleared and the other kept.
    await MedicationStore.save([med('1', 'Sertraline', { dosage: '50 mg', startedOn: '2024-11-04', doseChanges: [{ on: '2024-12-02', dosage: '75 mg' }] })]);
    await showShell();
    await openList();
    await press(screen.getByLabelText('Actions for Sertraline'));
    await press(screen.getByText('Edit'));
    expect(screen.getByLabelText('Started on: Nov 4, 2024')).toBeTruthy();
    expect(screen.getByLabelText('Stopped on: Not set')).toBeTruthy();
    expect(screen.getByLabelText('New dosage from Dec 2, 2024').props.value).toBe('75 mg');

    // The clock stands at 2025-01-01 00:00 UTC; the new change is dated the local day of that moment.
    const [todayKey, todayText] = new Date().getDate() === 1 ? ['2025-01-01', 'Jan 1, 2025'] : ['2024-12-31', 'Dec 31, 2024'];
    // A new row comes with today's date and no dosage, so saving at once has to be refused.
    await press(screen.getByText('Add change'));
    await press(screen.getByText('Save Changes'));
    expect(screen.getByText('Each dose change needs its new dosage.')).toBeTruthy();
    expect(nav.getCurrentRoute()?.name).toBe('EditMedication');

    fireEvent.changeText(screen.getByLabelText(`New dosage from ${todayText}`), ' 100 mg ');
    // Clearing a date must store null, not leave the old value in place.
    await press(screen.getByLabelText('Clear the start date'));
    await press(screen.getByText('Save Changes'));
    // The item's own dosage stays "50 mg" although the latest change says "100 mg": the form does
    // not copy a dose change into it. The new change follows the older one and its dosage is
    // trimmed.
    expect(stored()?.[0]).toMatchObject({
      dosage: '50 mg',
      startedOn: null,
      stoppedOn: null,
      doseChanges: [
        { on: '2024-12-02', dosage: '75 mg' },
        { on: todayKey, dosage: '100 mg' },
      ],
    });
  });

  it('says "Stopped" with the date on the list and the card once the stop date has come, and nothing for a later one', async () => {
    // With the clock at the start of 2025, 2024-12-20 has passed and 2030-01-01 is still ahead, so
    // one item falls on each side of the rule.
    await MedicationStore.save([
      med('1', 'Lithium', { dosage: '600 mg', startedOn: '2024-01-10', stoppedOn: '2024-12-20' }),
      med('2', 'Iron', { stoppedOn: '2030-01-01' }),
    ]);
    await showShell();
    expect(screen.getByText('Stopped Dec 20, 2024')).toBeTruthy();
    expect(screen.queryByText(/Stopped Jan 1, 2030/)).toBeNull();
    await openList();
    expect(screen.getByText('Stopped Dec 20, 2024')).toBeTruthy();
    expect(screen.queryByText(/2030/)).toBeNull();
    // The start date is stored but not drawn on the list.
    expect(screen.queryByText(/Jan 10, 2024/)).toBeNull();
  });
});

describe('deleting', () => {
  it('removes the only item at once, stores "[]" and then says what was removed', async () => {
    await MedicationStore.save([med('1', 'Vitamin D3')]);
    await showShell();
    await openList();
    await press(screen.getByLabelText('Actions for Vitamin D3'));
    await press(screen.getByText('Delete'));
    expect(screen.getByText('No medications or supplements yet.\nTap + to add one.')).toBeTruthy();
    // Removing the last item leaves an entry holding an empty list; the key itself is not deleted.
    expect(memoryPreferenceData.get('medications_list')).toBe(JSON.stringify('[]'));
    expect(screen.getByText('Removed "Vitamin D3"')).toBeTruthy();
  });

  it('removes the second of three by its id, and "Undo" puts it back in its place', async () => {
    await MedicationStore.save([med('1', 'Vitamin D3'), med('2', 'Iron', { dosage: '14 mg' }), med('3', 'Zinc')]);
    await showShell();
    await openList();
    await press(screen.getByLabelText('Actions for Iron'));
    await press(screen.getByText('Delete'));
    // The deletion is written at once, before "Undo" is offered a chance, so undoing has to write
    // the list again.
    expect(stored()?.map((m) => m.id)).toEqual(['1', '3']);
    expect(screen.queryByText('Iron')).toBeNull();
    await press(screen.getByText('Undo'));
    // Compares whole items in order: Iron must return with its id and dosage, and between its
    // neighbours, not at the end.
    expect(stored()).toEqual([med('1', 'Vitamin D3'), med('2', 'Iron', { dosage: '14 mg' }), med('3', 'Zinc')].map((m) => m.toJson()));
    expect(screen.getByText('Iron')).toBeTruthy();
  });

  it('says the save failed, and not what was removed, when the list cannot be written', async () => {
    await MedicationStore.save([med('1', 'Vitamin D3'), med('2', 'Iron')]);
    await showShell();
    await openList();
    // Set only after seeding and opening the list, so those steps succeed and just the write
    // caused by "Delete" fails.
    failMemoryPreferences(new Error('SQLITE_FULL: database or disk is full writing "medications_list"'));
    await press(screen.getByLabelText('Actions for Vitamin D3'));
    await press(screen.getByText('Delete'));
    // The list shows what is stored: nothing was removed.
    expect(screen.getByText('Vitamin D3')).toBeTruthy();
    expect(screen.getByText('Iron')).toBeTruthy();
    expect(screen.getByText('Save failed: This device has no storage space left. Free up some space and try again.')).toBeTruthy();
    // The raw error names the database and the preference key; the user must see neither, only the
    // plain sentence checked above.
    expect(screen.queryByText(/SQLITE|medications_list/)).toBeNull();
    expect(screen.queryByText(/^Removed /)).toBeNull();
  });
});

describe('the card and its links', () => {
  it('shows a list written elsewhere at once, without a tab change, and opens links through the one opener', async () => {
    await showShell();
    expect(screen.getByText('No medications added yet.')).toBeTruthy();
    // Saves without going through any screen, inside act because the mounted card redraws in
    // answer. The store takes the odd purchase URL as it is; it is turned down only when it is
    // opened.
    await act(() => MedicationStore.save([med('1', 'Fish oil', { infoUrl: 'example.com/omega', purchaseUrl: 'javascript:alert(1)' })]));
    const row = screen.getByText('Fish oil');
    expect(row).toBeTruthy();
    await press(screen.getByLabelText('Info: Fish oil'));
    expect(memoryOpenedUrls).toEqual(['https://example.com/omega']);
    await press(screen.getByLabelText('Buy: Fish oil'));
    // The list of opened URLs is the same as before, so the second press opened nothing and led
    // only to the message.
    expect(memoryOpenedUrls).toEqual(['https://example.com/omega']);
    expect(screen.getByText('Could not open javascript:alert(1)')).toBeTruthy();
  });

  it('draws a full list in parts: the card shows more on request, the list screen as it scrolls, and a 1,001st is refused', async () => {
    // Exactly the largest number allowed, so one more item must be refused.
    const full = Array.from({ length: 1000 }, (_, i) => med(`${i}`, `Med ${i}`));
    await MedicationStore.save(full);
    await showShell();
    // The card draws 40 at a time: first Med 0 to Med 39, leaving 960, then up to Med 79, leaving
    // 920.
    expect(screen.getByText('Med 39')).toBeTruthy();
    expect(screen.queryByText('Med 40')).toBeNull();
    await press(screen.getByText('Show 40 more (960 not shown)'));
    expect(screen.getByText('Med 79')).toBeTruthy();
    expect(screen.getByText('Show 40 more (920 not shown)')).toBeTruthy();

    await openList();
    expect(screen.getAllByText('Med 0').length).toBeGreaterThan(0);
    // The list screen draws only the rows near the visible part, so the last item is not there
    // before scrolling.
    expect(screen.queryByText('Med 999')).toBeNull();
    // The limit is checked on the press, not on save: the form does not open, and nobody fills it
    // in for nothing.
    await press(screen.getByLabelText('Add medication'));
    expect(screen.getByText('Lumora keeps at most 1,000 medications. Remove one to add another.')).toBeTruthy();
    expect(nav.getCurrentRoute()?.name).toBe('Medications');
    expect(stored()).toHaveLength(1000);
  });

  it('keeps the list screen from overwriting a list it could not read', async () => {
    // The numeric id makes the load fail, although the text is valid JSON. An unreadable list must
    // not be taken for an empty one.
    await resetMemoryPreferences({ medications_list: JSON.stringify('[{"id":1}]') });
    await showShell();
    await openList();
    expect(screen.getByText('Could not read the list: Something went wrong on this device. Try again.')).toBeTruthy();
    expect(screen.queryByText(/Medication "|medications_list/)).toBeNull();
    // With no way to add an item, the screen cannot save a new list over the text it failed to
    // read.
    expect(screen.queryByLabelText('Add medication')).toBeNull();
  });
});
