/*
 * Drives the reasons page through presses, typing, swipes and accessibility actions, then compares
 * the rows shown with what `ReasonsStore` and the in-memory preferences hold. `showReasons` fills
 * the preferences first and renders the page second, inside the providers and the navigator it
 * needs. Time is faked throughout, so the double-tap limit, the slide-out of a row and the life of
 * a message pass only when a test advances the clock. Most checks therefore follow a `settle` or a
 * longer `wait`.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { PaperProvider } from 'react-native-paper';

import { RootStackParamList } from '@/app/navigation';
import { ReasonsStore } from '@/features/checkin/reasons_store';
import { failMemoryPreferences, memoryPreferenceData, resetMemoryPreferences } from '@/platform/preferences.memory';
import { MessageBarHost } from '@/ui/message_bar';
import { AppTheme } from '@/ui/theme';

import { ManageReasonsPage } from './manage_reasons_page';

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * The async form also lets promises run between the timers, which the page's reads and writes
 * depend on; `act` applies the state updates they cause.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const settle = () => wait(30);

beforeEach(() => jest.useFakeTimers());
// Messages and animations still pending are run out on the fake clock before the real one returns,
// so none of them reaches into the next test.
afterEach(async () => {
  await wait(10000);
  jest.useRealTimers();
});
/**
 * Encoded twice: the preference holds a JSON string whose content is the list as JSON. An empty
 * list is therefore stored as "[]" with its quotes, four characters in all.
 */
const stored = (list: string[]) => JSON.stringify(JSON.stringify(list));

async function showReasons(prefs: Record<string, string> = {}) {
  await resetMemoryPreferences(prefs);
  render(
    <PaperProvider theme={AppTheme.dark}>
      <MessageBarHost>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="ManageReasons" component={ManageReasonsPage} options={{ title: 'Manage Reasons' }} />
          </Stack.Navigator>
        </NavigationContainer>
      </MessageBarHost>
    </PaperProvider>,
  );
  await settle();
}

/**
 * Queries are limited to one list, so a text found in the other list cannot satisfy a check.
 */
const section = (side: 'positive' | 'negative') => within(screen.getByTestId(`reasons-${side}`));

/**
 * Goes through the real dialog: it is opened and settled before typing, since the field exists
 * only while it is shown. Passing "Cancel" as `button` leaves by the other way with the text
 * typed.
 */
async function addReason(side: 'positive' | 'negative', text: string, button = 'Add') {
  await act(async () => fireEvent.press(screen.getByLabelText(side === 'positive' ? 'Add positive reason' : 'Add negative reason')));
  await settle();
  fireEvent.changeText(screen.getByTestId('reason-text'), text);
  await act(async () => fireEvent.press(screen.getByText(button)));
  await settle();
}

describe('ManageReasonsPage', () => {
  it('shows both lists under their titles', async () => {
    // Only the positive list is stored; the negative one then shows its defaults, "Feeling
    // stressed" among them.
    await showReasons({ reasons_positive: stored(['Slept well']) });
    expect(screen.getByText('Positive reasons (shown for scores ≥ 80%)')).toBeTruthy();
    expect(screen.getByText('Negative reasons (shown for scores < 80%)')).toBeTruthy();
    expect(section('positive').getByText('Slept well')).toBeTruthy();
    expect(section('negative').getByText('Feeling stressed')).toBeTruthy();
  });

  it('an add of blanks only, or a cancelled add, writes nothing', async () => {
    await showReasons();
    await addReason('positive', '   ');
    await addReason('negative', 'Not this', 'Cancel');
    // The dialog turns three blanks into null, just as it does a cancel, and `onAdded` stops
    // there. A size of zero shows that not even the default lists were written.
    expect(memoryPreferenceData.size).toBe(0);
    expect(screen.queryByText('Saved')).toBeNull();
    expect(section('negative').queryByText('Not this')).toBeNull();
  });

  it('adds an equal text as a second entry, trimmed, and writes both lists', async () => {
    await showReasons();
    await addReason('negative', '  Feeling stressed ');
    expect(section('negative').getAllByText('Feeling stressed')).toHaveLength(2);
    // The three defaults keep their order and the new text goes to the end without its blanks.
    // Equal texts are allowed, because row keys tell them apart by order.
    expect(await ReasonsStore.loadNegative()).toEqual(['Up too late', "Didn't stick to diet", 'Feeling stressed', 'Feeling stressed']);
    // Both lists are saved together, so a change to the negative one also creates the positive
    // key.
    expect(memoryPreferenceData.has('reasons_positive')).toBe(true);
    expect(screen.getByText('Saved')).toBeTruthy();
  });

  it('refuses a reason over the text limit and one more on a full list, saying which limit', async () => {
    const full = Array.from({ length: 200 }, (_, i) => `R${i}`);
    await showReasons({ reasons_positive: stored(full) });
    // The length is checked only after the dialog has answered, so the text is typed in full
    // first; 10,001 is one over the limit.
    await addReason('negative', 'x'.repeat(10_001));
    expect(screen.getByText('A text can be at most 10,000 characters long; this one has 10,001.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Add positive reason')));
    await settle();
    expect(screen.getByText('A list holds at most 200 reasons. Remove one to add another.')).toBeTruthy();
    // A full list is refused before the dialog opens, unlike a text that is too long, so there is
    // no field to find.
    expect(screen.queryByTestId('reason-text')).toBeNull();
    expect(await ReasonsStore.loadPositive()).toEqual(full);
    expect(memoryPreferenceData.has('reasons_negative')).toBe(false);
    // Drawn in parts, the whole list is there a few frames later.
    await wait(200);
    expect(section('positive').getByText('R199')).toBeTruthy();
  });

  it('a second press of "Add" while the dialog fades out adds nothing more', async () => {
    await showReasons({ reasons_positive: stored(['Slept well']) });
    await act(async () => fireEvent.press(screen.getByLabelText('Add positive reason')));
    await settle();
    fireEvent.changeText(screen.getByTestId('reason-text'), 'Walk');
    // The browser still delivers a press to the fading dialog, which the test renderer would not.
    let add = screen.getByText('Add');
    // The text element found carries no handler of its own, so the loop climbs to the nearest
    // ancestor that has one.
    while (!add.props.onPress) add = add.parent!;
    await act(async () => add.props.onPress());
    // The first press has set `adding` to null, so the dialog's `answer` finds `visible` false and
    // drops this one.
    await act(async () => add.props.onPress());
    await settle();
    expect(await ReasonsStore.loadPositive()).toEqual(['Slept well', 'Walk']);
  });

  it('a double tap on a minus removes that reason alone, not the one that moves up under it', async () => {
    await showReasons({ reasons_positive: stored(['A', 'B', 'C']) });
    await act(async () => fireEvent.press(screen.getByLabelText('Delete B')));
    // With B gone, C has moved up to where B's button was. This press falls within 500 ms of the
    // one counted, so `secondTap` swallows it.
    await act(async () => fireEvent.press(screen.getByLabelText('Delete C')));
    await settle();
    expect(await ReasonsStore.loadPositive()).toEqual(['A', 'C']);
    // Together with the 30 ms of `settle`, 630 ms have passed since the counted press, more than
    // the 500 ms limit, so the next press removes C.
    await wait(600);
    await act(async () => fireEvent.press(screen.getByLabelText('Delete C')));
    await settle();
    expect(await ReasonsStore.loadPositive()).toEqual(['A']);
  });

  it('removing the last entry shows "No items" and keeps the list empty, defaults not coming back', async () => {
    await showReasons({ reasons_positive: stored(['Only one']) });
    await act(async () => fireEvent.press(screen.getByLabelText('Delete Only one')));
    await settle();
    expect(section('positive').getByText('No items')).toBeTruthy();
    // An empty list stored is not the same as no list stored: only a missing key brings the
    // defaults.
    expect(memoryPreferenceData.get('reasons_positive')).toBe('"[]"');
    expect(await ReasonsStore.loadPositive()).toEqual([]);
  });

  it('shows "Saved" once for each add, remove and reorder', async () => {
    await showReasons({ reasons_negative: stored(['A', 'B', 'C']) });
    // Each change works on the list the one before it left: A B C becomes A B C D, then A C D,
    // then C A D once A moves down.
    const changes: [string, () => Promise<void>][] = [
      ['add', () => addReason('negative', 'D')],
      ['remove', () => act(async () => fireEvent.press(screen.getByLabelText('Delete B')))],
      [
        'reorder',
        () =>
          act(async () =>
            fireEvent(screen.getByLabelText('Reorder A'), 'accessibilityAction', { nativeEvent: { actionName: 'moveDown' } }),
          ),
      ],
    ];
    for (const [name, change] of changes) {
      await change();
      await settle();
      // The name is compared along with the result so that a failure tells which change it was;
      // the one-element array demands exactly one message.
      expect([name, screen.getAllByText('Saved')]).toEqual([name, [expect.anything()]]);
      // Let the message go before the next change (one with "Undo" stays longer).
      await wait(8400);
      expect([name, screen.queryAllByText('Saved')]).toEqual([name, []]);
    }
    expect(await ReasonsStore.loadNegative()).toEqual(['C', 'A', 'D']);
  });

  // The message of the later removal is the one whose "Undo" is pressed, so only that row returns:
  // C after B then C, B after C then B.
  it.each([
    ['the second, then the last', ['B', 'C'], ['A', 'C']],
    ['the last, then the second', ['C', 'B'], ['A', 'B']],
  ])('two quick swipes remove the rows swiped (%s); "Undo" puts the last one back', async (_name, swiped, afterUndo) => {
    await showReasons({ reasons_negative: stored(['A', 'B', 'C']) });
    for (const key of swiped) {
      act(() => {
        // A drag to the left with no speed at the end, so the distance alone has to carry the row
        // away.
        fireGestureHandler(getByGestureTestId(`swipe-${key}`), [
          { state: State.BEGAN, translationX: 0 },
          { state: State.ACTIVE, translationX: -250, velocityX: 0 },
          { state: State.END, translationX: -250, velocityX: 0 },
        ]);
      });
      await wait(50); // the second ends while the first is still sliding out
    }
    await wait(1000);
    // The pattern matches only the one-letter reasons, which leaves the title and other texts of
    // the section out.
    expect(section('negative').queryAllByText(/^[ABC]$/).map((t) => t.props.children)).toEqual(['A']);
    expect(await ReasonsStore.loadNegative()).toEqual(['A']);

    await act(async () => fireEvent.press(screen.getByText('Undo')));
    await settle();
    expect(await ReasonsStore.loadNegative()).toEqual(afterUndo);
  });

  it('a middle reason swiped away comes back in its place on "Undo"', async () => {
    await showReasons({ reasons_negative: stored(['A', 'B', 'C']) });
    act(() => {
      fireGestureHandler(getByGestureTestId('swipe-B'), [
        { state: State.BEGAN, translationX: 0 },
        { state: State.ACTIVE, translationX: -250, velocityX: 0 },
        { state: State.END, translationX: -250, velocityX: 0 },
      ]);
    });
    await wait(1000);
    expect(await ReasonsStore.loadNegative()).toEqual(['A', 'C']);
    await act(async () => fireEvent.press(screen.getByText('Undo')));
    await settle();
    // The undo remembers C as the neighbour after B and puts B before it; appending would give A,
    // C, B.
    expect(await ReasonsStore.loadNegative()).toEqual(['A', 'B', 'C']);
    expect(section('negative').queryAllByText(/^[ABC]$/).map((t) => t.props.children)).toEqual(['A', 'B', 'C']);
  });

  it('a failing write shows no "Saved" and the lists as they are stored', async () => {
    await showReasons();
    // Set only after the page has loaded, so the lists are read normally and just the write fails.
    failMemoryPreferences(new Error('disk full'));
    await act(async () => fireEvent.press(screen.getByLabelText('Delete Up too late')));
    await settle();
    // The store puts the removed row back when saving fails, and `write` returns before it can
    // show "Saved".
    expect(section('negative').getByText('Up too late')).toBeTruthy();
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('a damaged stored list shows a worded message, not an endless progress indicator', async () => {
    // The outer layer is valid JSON but the text inside it, an unclosed bracket, is not, so the
    // damage lies in the second decoding.
    await showReasons({ reasons_negative: '"[oops"' });
    expect(screen.getByText('Your reasons could not be read')).toBeTruthy();
    expect(screen.getByText('Something went wrong on this device. Try again.')).toBeTruthy();
    // Neither the preference key, the parser's words nor the stored text may appear on screen.
    expect(screen.queryByText(/reasons_negative|JSON|oops/)).toBeNull();
    expect(screen.queryByLabelText('Loading reasons')).toBeNull();
  });
});
