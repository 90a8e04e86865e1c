/*
 * Mounts the reorderable list in a small stateful parent and drives it with synthetic gesture
 * events, layouts, presses and accessibility actions, then checks the order on screen and the
 * callbacks received. Nothing is laid out by itself here, so a test has to send row heights before
 * a drag and a content width before a swipe. Time is faked as well: press guarding and the
 * slide-out of a removed row advance only when a test moves the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { PaperProvider } from 'react-native-paper';

import { ReorderableList } from './reorderable_list';
import { withRowMoved, withoutRow } from './row_keys';
import { AppTheme } from './theme';

/**
 * Both logs are shared by the whole module and the harness closures push into them, so they are
 * emptied in place before each test instead of being replaced.
 */
const moves: [string, number][] = [];
const opened: string[] = [];
/**
 * Each item is its own key. Being one stable function, it also keeps the list's memoised keys from
 * being recomputed on renders where the items did not change.
 */
const same = (item: string) => item;

/**
 * The list holds no order of its own, so this parent applies each reported move or removal to its
 * state and passes the new items back down. Without `swipe` the removal callback is undefined.
 */
function Harness({ start, swipe = false }: { start: string[]; swipe?: boolean }) {
  const [items, setItems] = useState(start);
  return (
    <PaperProvider theme={AppTheme.dark}>
      <ReorderableList
        testID="list"
        items={items}
        keyOf={same}
        labelOf={(item) => item}
        onMove={(key, to) => {
          moves.push([key, to]);
          setItems((list) => withRowMoved(list, same, key, to));
        }}
        onSwipeRemove={swipe ? (key) => setItems((list) => withoutRow(list, same, key)) : undefined}
        renderItem={(item, _i, { handle, guardPress }) => (
          <>
            <Text onPress={guardPress(() => opened.push(item))}>{item}</Text>
            {handle}
          </>
        )}
      />
    </PaperProvider>
  );
}

/** Renders, then lets the icon font settle. */
async function show(ui: React.ReactElement) {
  render(ui);
  await act(async () => {});
}

/**
 * Matches single capital letters only, which keeps labels such as "Move up" and "Done" out of the
 * order.
 */
const shownOrder = () => screen.getAllByText(/^[A-Z]$/).map((t) => t.props.children);

/**
 * Heights are given by current place, but the list files them under the row's key. A drag does not
 * begin on a row whose height is still unknown.
 */
function layOut(heights: number[]) {
  heights.forEach((height, i) => {
    fireEvent(screen.getByTestId(`list-row-${i}`), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height } } });
  });
}

beforeEach(() => {
  moves.length = 0;
  opened.length = 0;
  jest.useFakeTimers();
});
afterEach(() => {
  // Leftover animation and reset timers run inside act, while the clock is still fake, so their
  // state updates do not spill into the next test.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('ReorderableList', () => {
  it('drops a row dragged by its handle past two others at the end', async () => {
    await show(<Harness start={['A', 'B', 'C']} />);
    layOut([40, 40, 40]);
    act(() => {
      fireGestureHandler(getByGestureTestId('drag-handle-A'), [
        { state: State.BEGAN, translationY: 0 },
        { state: State.ACTIVE, translationY: 50 },
        { state: State.ACTIVE, translationY: 90 },
        { state: State.END, translationY: 90 },
      ]);
    });
    // One entry, although the drag passed place 1 on its way: following the finger only updates
    // the pending place, and the end reports it once. The finalize call that comes after finds no
    // drag left.
    expect(moves).toEqual([['A', 2]]);
    expect(shownOrder()).toEqual(['B', 'C', 'A']);
  });

  it('rows that keep their identity while moving are measured by identity, not by place', async () => {
    await show(<Harness start={['A', 'B', 'C']} />);
    layOut([40, 80, 40]);
    const drag = (key: string, dy: number) =>
      act(() => {
        fireGestureHandler(getByGestureTestId(`drag-handle-${key}`), [
          { state: State.BEGAN },
          { state: State.ACTIVE, translationY: 0 },
          { translationY: dy },
          { state: State.END, translationY: dy },
        ]);
      });
    // A's lower edge goes from 40 to 110, beyond B's middle at 80 but short of C's at 140.
    drag('A', 70); // past the middle of the tall row
    expect(shownOrder()).toEqual(['B', 'A', 'C']);
    // C's top goes from 120 to 70, above A's middle at 100 and still below B's at 40.
    drag('C', -50); // C now sits below B (80) and A (40): it passes A's middle only
    expect(shownOrder()).toEqual(['B', 'C', 'A']);
  });

  it('a drag that ends where it began, or is cancelled, moves nothing', async () => {
    await show(<Harness start={['A', 'B', 'C']} />);
    layOut([40, 40, 40]);
    act(() => {
      fireGestureHandler(getByGestureTestId('drag-handle-B'), [
        { state: State.BEGAN },
        { state: State.ACTIVE, translationY: 0 },
        { translationY: 15 },
        { state: State.END, translationY: 15 },
      ]);
      // 80 would be enough to pass C, so only the cancelled state keeps this drag from being
      // committed.
      fireGestureHandler(getByGestureTestId('drag-handle-B'), [
        { state: State.BEGAN },
        { state: State.ACTIVE, translationY: 0 },
        { translationY: 80 },
        { state: State.CANCELLED, translationY: 80 },
      ]);
    });
    expect(moves).toEqual([]);
    expect(shownOrder()).toEqual(['A', 'B', 'C']);
  });

  it('a drag that ends on a row does not open that row; a press a moment later does', async () => {
    await show(<Harness start={['A', 'B', 'C']} />);
    layOut([40, 40, 40]);
    act(() => {
      fireGestureHandler(getByGestureTestId('drag-handle-A'), [
        { state: State.BEGAN },
        { state: State.ACTIVE, translationY: 0 },
        { translationY: 50 },
        { state: State.END, translationY: 50 },
      ]);
    });
    expect(shownOrder()).toEqual(['B', 'A', 'C']);
    // The finger lifts over B (and over A, moved there): the release is no press.
    fireEvent.press(screen.getByText('B'));
    fireEvent.press(screen.getByText('A'));
    expect(opened).toEqual([]);
    // Presses are ignored for 400 ms after a gesture ends, measured with the faked Date, so no
    // time had passed for the two presses above.
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByText('B'));
    expect(opened).toEqual(['B']);
  });

  it('offers Move up / Move down as actions only where the row can go', async () => {
    await show(<Harness start={['A', 'B', 'C']} />);
    const names = (label: string) =>
      screen.getByLabelText(`Reorder ${label}`).props.accessibilityActions.map((a: { label: string }) => a.label);
    expect([names('A'), names('B'), names('C')]).toEqual([['Move down'], ['Move up', 'Move down'], ['Move up']]);

    // C goes from place 2 to 1, giving A, C, B; then A goes from 0 to 1, giving C, A, B.
    fireEvent(screen.getByLabelText('Reorder C'), 'accessibilityAction', { nativeEvent: { actionName: 'moveUp' } });
    fireEvent(screen.getByLabelText('Reorder A'), 'accessibilityAction', { nativeEvent: { actionName: 'moveDown' } });
    expect(shownOrder()).toEqual(['C', 'A', 'B']);
  });

  it('pressing the handle opens the move buttons, which move the row one place at a time', async () => {
    await show(<Harness start={['A', 'B', 'C']} />);
    fireEvent.press(screen.getByLabelText('Reorder A'));
    expect(screen.getByRole('button', { name: 'Move up' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Move down' }));
    fireEvent.press(screen.getByRole('button', { name: 'Move down' }));
    expect(shownOrder()).toEqual(['B', 'C', 'A']);
    expect(screen.getByRole('button', { name: 'Move down' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(screen.queryByRole('button', { name: 'Move up' })).toBeNull();
    expect(moves).toEqual([['A', 1], ['A', 2]]);
  });

  it('removes a row swiped far enough towards its start, and keeps one swiped a little or cancelled', async () => {
    await show(<Harness start={['A', 'B', 'C']} swipe />);
    // The swipe is judged against this width: 40% of 300 means more than 120 must be covered. With
    // a width of 0, any swipe towards the start would count as far enough.
    fireEvent(screen.getByTestId('list-content-1'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 40 } } });
    act(() => {
      // The velocity is zero so that distance alone decides; a fling faster than 1000 towards the
      // start would remove the row however short it was.
      fireGestureHandler(getByGestureTestId('swipe-B'), [
        { state: State.BEGAN, translationX: 0 },
        { state: State.ACTIVE, translationX: -60, velocityX: 0 },
        { state: State.END, translationX: -60, velocityX: 0 },
      ]);
    });
    act(() => {
      fireGestureHandler(getByGestureTestId('swipe-B'), [
        { state: State.BEGAN, translationX: 0 },
        { state: State.ACTIVE, translationX: -20 },
        { translationX: -250 },
        { state: State.CANCELLED, translationX: -250, velocityX: 0 },
      ]);
    });
    // Long enough for a wrongly accepted removal, which follows a 150 ms slide, to show up.
    act(() => jest.advanceTimersByTime(1000));
    expect(shownOrder()).toEqual(['A', 'B', 'C']);
    act(() => {
      fireGestureHandler(getByGestureTestId('swipe-B'), [
        { state: State.BEGAN, translationX: 0 },
        { state: State.ACTIVE, translationX: -200, velocityX: 0 },
        { state: State.END, translationX: -200, velocityX: 0 },
      ]);
    });
    act(() => jest.advanceTimersByTime(1000));
    expect(shownOrder()).toEqual(['A', 'C']);
  });

  // Swipes start 50 ms apart while a slide lasts 150 ms, so both rows are on their way out
  // together. When B goes first, C drops from place 2 to 1 before its own removal, which therefore
  // has to find it by key.
  it.each([
    ['the second, then the last', ['B', 'C']],
    ['the last, then the second', ['C', 'B']],
  ])('two quick swipes remove exactly the rows swiped: %s', async (_name, swiped) => {
    await show(<Harness start={['A', 'B', 'C']} swipe />);
    [1, 2].forEach((i) =>
      fireEvent(screen.getByTestId(`list-content-${i}`), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 40 } } }),
    );
    // The second swipe ends while the first row is still sliding out.
    for (const key of swiped) {
      act(() => {
        fireGestureHandler(getByGestureTestId(`swipe-${key}`), [
          { state: State.BEGAN, translationX: 0 },
          { state: State.ACTIVE, translationX: -200, velocityX: 0 },
          { state: State.END, translationX: -200, velocityX: 0 },
        ]);
      });
      act(() => jest.advanceTimersByTime(50));
    }
    act(() => jest.advanceTimersByTime(1000));
    expect(shownOrder()).toEqual(['A']);
  });
});
