/*
 * Drives the insight list and its editor together, through a real stack navigator, over an
 * in-memory preference store. Each test seeds the preferences, renders the screens, acts as a user
 * would, then compares both the screen and the stored JSON. The navigation ref and the current
 * `tabIndex` are shared at module level, and `showInsights` replaces the preferences and the index
 * for each test, so it has to run before any other step. Actions that navigate or write are
 * followed by a wait, because their effects arrive asynchronously.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { NavScope } from '@/app/nav_scope';
import { RootStackParamList } from '@/app/navigation';
import { failMemoryPreferenceWrite, memoryPreferenceData, resetMemoryPreferences } from '@/platform/preferences.memory';
import { Observable } from '@/state/observable';
import { MessageBarHost } from '@/ui/message_bar';
import { AppTheme } from '@/ui/theme';

import { InsightDetailPage } from './insight_detail_page';
import { WhatWorksPage } from './what_works_page';
import { InsightItem, WhatWorksStore } from './what_works_store';

const Stack = createNativeStackNavigator<RootStackParamList>();
const nav = createNavigationContainerRef<RootStackParamList>();
let tabIndex: Observable<number>;

/**
 * Encoded twice because the store keeps a text that itself holds JSON: the inner call turns the
 * list into text, the outer one quotes that text. `storedItems` undoes both layers and gives
 * undefined when the key is absent, which differs from a stored empty list.
 */
const stored = (items: unknown[]) => JSON.stringify(JSON.stringify(items));
const storedItems = () => {
  const raw = memoryPreferenceData.get('what_works_items');
  return raw === undefined ? undefined : JSON.parse(JSON.parse(raw));
};
/**
 * Waits 30 ms of real time inside `act`, so that chains of promises (navigation, preference
 * writes, the editor's answer) finish and their state updates are applied before the next
 * expectation.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 30)));

function Tabs() {
  return (
    <NavScope tabIndex={tabIndex} scrollDate={new Observable<Date | null>(null)}>
      <WhatWorksPage />
    </NavScope>
  );
}

/**
 * The migration flag is preset, so loading neither merges an older list nor writes anything unless
 * a test overrides it through `prefs`, which is spread last. `tabIndex` must exist before
 * rendering because `Tabs` hands it to the scope.
 */
async function showInsights(prefs: Record<string, string> = {}) {
  await resetMemoryPreferences({ insights_migrated: 'true', ...prefs });
  tabIndex = new Observable(3);
  render(
    <PaperProvider theme={AppTheme.dark}>
      <MessageBarHost>
        <NavigationContainer ref={nav}>
          <Stack.Navigator>
            <Stack.Screen name="Shell" component={Tabs} options={{ headerShown: false }} />
            <Stack.Screen name="InsightDetail" component={InsightDetailPage} />
          </Stack.Navigator>
        </NavigationContainer>
      </MessageBarHost>
    </PaperProvider>,
  );
  await settle();
}

async function press(text: string | RegExp) {
  await act(async () => fireEvent.press(screen.getByText(text)));
  await settle();
}

/**
 * Starts from the list and ends with the editor's own "Add" button. The text given is typed as it
 * stands, so trimming and splitting are left to the code under test.
 */
async function addInsight(text: string, dates: string) {
  await act(async () => fireEvent.press(screen.getByLabelText('Add insight')));
  await settle();
  fireEvent.changeText(screen.getByTestId('insight-text'), text);
  fireEvent.changeText(screen.getByTestId('insight-dates'), dates);
  await press('Add');
}

const onEditor = () => nav.getCurrentRoute()?.name === 'InsightDetail';

describe('WhatWorksPage and the insight editor', () => {
  it('starts empty, adds insights with their dates split at commas, and shows them', async () => {
    await showInsights();
    expect(screen.getByText('Nothing here yet')).toBeTruthy();
    expect(screen.getByText('Tap + to add things that help you feel better.')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByLabelText('Add insight')));
    await settle();
    expect(screen.getByText('What helps')).toBeTruthy();
    expect(screen.getByTestId('insight-text').props.autoFocus).toBe(true);
    expect(screen.queryByText('Delete Insight')).toBeNull();
    fireEvent.changeText(screen.getByTestId('insight-text'), '  Walking 30 min daily ');
    // Splitting at commas gives "2026-03-15 ", "", " 2026-04-01" and " ". After trimming, the two
    // blank pieces are dropped and two dates remain.
    fireEvent.changeText(screen.getByTestId('insight-dates'), '2026-03-15 ,, 2026-04-01, ');
    await press('Add');

    await addInsight('Calling a friend', ' Monday evening, after the hike ');
    expect(onEditor()).toBe(false);
    expect(storedItems()).toEqual([
      { text: 'Walking 30 min daily', dates: ['2026-03-15', '2026-04-01'] },
      { text: 'Calling a friend', dates: ['Monday evening', 'after the hike'] },
    ]);
    expect(screen.getByText('See: 2026-03-15, 2026-04-01')).toBeTruthy();
    expect(screen.getByText('See: Monday evening, after the hike')).toBeTruthy();
  });

  it('"Add" with only blanks stays open and writes nothing; back writes nothing either', async () => {
    await showInsights({ what_works_items: stored([{ text: 'Sun', dates: ['May'] }]) });
    // A copy is needed: the live map is changed in place, so comparing it with itself would pass
    // whatever had been written.
    const before = new Map(memoryPreferenceData);

    await act(async () => fireEvent.press(screen.getByLabelText('Add insight')));
    await settle();
    fireEvent.changeText(screen.getByTestId('insight-text'), '   \n ');
    // The text is blank but a date is filled in, so the form differs from its starting state and
    // going back asks before discarding.
    fireEvent.changeText(screen.getByTestId('insight-dates'), '2026-01-01');
    await press('Add');
    expect(onEditor()).toBe(true);
    await act(async () => nav.goBack());
    await settle();
    await press('Discard');

    await press('Sun');
    fireEvent.changeText(screen.getByTestId('insight-text'), 'Changed');
    await act(async () => nav.goBack());
    await settle();
    expect(screen.getByText('Discard changes?')).toBeTruthy();
    await press('Cancel');
    // Cancelling the question must leave the editor open with the typed text intact; only the
    // second attempt really leaves.
    expect(screen.getByTestId('insight-text').props.value).toBe('Changed');
    await act(async () => nav.goBack());
    await settle();
    await press('Discard');

    expect(onEditor()).toBe(false);
    expect(screen.getByText('Sun')).toBeTruthy();
    expect(memoryPreferenceData).toEqual(before);
  });

  // The two "Tea" items differ only in their dates, so a lookup by text alone would confuse them.
  // The test deletes the first and expects the second to stay.
  it('edits in place: cleared dates remove the subtitle; Cancel keeps the item, Delete removes it, "Undo" puts it back', async () => {
    await showInsights({
      what_works_items: stored([
        { text: 'Tea', dates: ['2026-02-01'] },
        { text: 'Tea', dates: [] },
        { text: 'Sleep early', dates: ['2026-03-15', '2026-04-01'] },
      ]),
    });
    expect(screen.getAllByText('Tea')).toHaveLength(2);

    await press('Sleep early');
    expect(screen.getByTestId('insight-text').props.autoFocus).toBe(false);
    expect(screen.getByTestId('insight-dates').props.value).toBe('2026-03-15, 2026-04-01');
    // Both pieces of " , " are blank after trimming, so the saved item has an empty date list and
    // the card loses its "See:" line.
    fireEvent.changeText(screen.getByTestId('insight-dates'), ' , ');
    await press('Save');
    expect(screen.queryByText(/^See: 2026-03-15/)).toBeNull();
    expect(storedItems()[2]).toEqual({ text: 'Sleep early', dates: [] });

    // `press` cannot be used here, since `getByText` throws when two elements match.
    await act(async () => fireEvent.press(screen.getAllByText('Tea')[0]));
    await settle();
    await press('Delete Insight');
    expect(screen.getByText('Delete insight?')).toBeTruthy();
    expect(screen.getByText('You can undo this right after.')).toBeTruthy();
    await press('Cancel');
    expect(onEditor()).toBe(true);
    expect(storedItems()).toHaveLength(3);

    await press('Delete Insight');
    await press('Delete');
    expect(onEditor()).toBe(false);
    expect(storedItems()).toEqual([
      { text: 'Tea', dates: [] },
      { text: 'Sleep early', dates: [] },
    ]);
    expect(screen.getByText('Insight deleted')).toBeTruthy();
    await press('Undo');
    // The restored item has to return to index 0, ahead of its namesake, with its date still
    // attached.
    expect(storedItems()).toEqual([
      { text: 'Tea', dates: ['2026-02-01'] },
      { text: 'Tea', dates: [] },
      { text: 'Sleep early', dates: [] },
    ]);
  });

  // A middle item is the telling case: restoring at the start or at the end would both give a
  // wrong order. With "Walks" at index 1, the row that followed it is "Sun", and the item goes
  // back in front of that row.
  it('deleting the middle insight and "Undo" put it back between the two it stood between', async () => {
    const items = [
      { text: 'Tea', dates: [] },
      { text: 'Walks', dates: ['2026-02-01'] },
      { text: 'Sun', dates: [] },
    ];
    await showInsights({ what_works_items: stored(items) });
    await press('Walks');
    await press('Delete Insight');
    await press('Delete');
    expect(storedItems().map((i: InsightItem) => i.text)).toEqual(['Tea', 'Sun']);
    await press('Undo');
    expect(storedItems()).toEqual(items);
    // Compares the order on screen as well, since the stored order alone would not show that the
    // page followed the change.
    const shown = screen.getAllByText(/^(Tea|Walks|Sun)$/).map((t) => t.props.children);
    expect(shown).toEqual(['Tea', 'Walks', 'Sun']);
  });

  it('a delete that could not be written keeps the insight and offers no "Undo"', async () => {
    await showInsights({ what_works_items: stored([{ text: 'Tea', dates: [] }, { text: 'Walks', dates: [] }]) });
    await press('Tea');
    await press('Delete Insight');
    // Armed after the editor has opened and just before the confirming press, so the write that
    // fails is the deletion itself.
    failMemoryPreferenceWrite(0);
    await press('Delete');
    expect(screen.getByText('Delete failed: Something went wrong on this device. Try again.')).toBeTruthy();
    // The underlying error text must not reach the user; only the general sentence is shown.
    expect(screen.queryByText(/storage is full/)).toBeNull();
    expect(screen.queryByText('Undo')).toBeNull();
    expect(screen.getAllByText('Tea')).toHaveLength(1);
    expect(storedItems()).toEqual([{ text: 'Tea', dates: [] }, { text: 'Walks', dates: [] }]);
  });

  it('reads the list again after a restore or a clearing, so a later change never brings old items back', async () => {
    await showInsights({ what_works_items: stored([{ text: 'Old', dates: [] }]) });
    // Saves through the store while the page is mounted, so the page has to follow the stored
    // value without being rendered anew.
    await act(() => WhatWorksStore.save([new InsightItem('Restored', ['2025-12-01'])]));
    await settle();
    expect(screen.queryByText('Old')).toBeNull();
    expect(screen.getByText('See: 2025-12-01')).toBeTruthy();

    await act(() => WhatWorksStore.clear());
    await settle();
    expect(screen.getByText('Nothing here yet')).toBeTruthy();
    await addInsight('New', '');
    // Had the page kept its own copy of the list, adding "New" would have written "Old" or
    // "Restored" back along with it.
    expect(storedItems()).toEqual([{ text: 'New', dates: [] }]);

    // Written behind the store's back (another tab of the app): the tab reads it when shown again.
    await act(async () => {
      // Replacing the memory directly does not go through `WhatWorksStore`. Leaving the tab (0)
      // and returning to it (3) is what makes the page read again, and the bare string decodes as
      // an insight without dates.
      await resetMemoryPreferences({ insights_migrated: 'true', what_works_items: stored(['Elsewhere']) });
      tabIndex.value = 0;
      tabIndex.value = 3;
    });
    await settle();
    expect(screen.getByText('Elsewhere')).toBeTruthy();
  });

  it('a damaged stored list shows a message instead of the list and writes nothing', async () => {
    // A number as the text makes `InsightItem.fromJson` throw, so the whole load fails rather than
    // dropping one item.
    await showInsights({ what_works_items: stored([{ text: 7 }]) });
    const before = new Map(memoryPreferenceData);
    expect(screen.getByText('Your insights could not be read')).toBeTruthy();
    expect(screen.getByText('Something went wrong on this device. Try again.')).toBeTruthy();
    expect(screen.queryByText(/insight needs|"text"/)).toBeNull();
    expect(screen.queryByLabelText('Loading insights')).toBeNull();
    // With no add button on screen, the user cannot save a new list over the one that could not be
    // read.
    expect(screen.queryByLabelText('Add insight')).toBeNull();
    expect(memoryPreferenceData).toEqual(before);

    // Mended underneath the store: "Try again" reads it anew.
    memoryPreferenceData.set('what_works_items', stored(['Mended']));
    await press('Try again');
    expect(screen.getByText('Mended')).toBeTruthy();
    expect(screen.getByLabelText('Add insight')).toBeTruthy();
  });

  it('a move action reorders the cards and writes the new order', async () => {
    await showInsights({ what_works_items: stored(['A', 'B', 'C']) });
    // Uses the handle's accessibility action, which moves a row without simulating a drag. A goes
    // from index 0 to 1, and the seeded bare strings are written back as full objects.
    fireEvent(screen.getByLabelText('Reorder A'), 'accessibilityAction', { nativeEvent: { actionName: 'moveDown' } });
    await settle();
    expect(storedItems()).toEqual([
      { text: 'B', dates: [] },
      { text: 'A', dates: [] },
      { text: 'C', dates: [] },
    ]);
  });
});
