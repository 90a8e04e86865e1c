/*
 * Checks that a screen split into three stages grows by one part per frame, and that unmounting it
 * cancels the pending work. Fake timers let `frame` step the schedule by hand, while a profiler
 * around each part counts its commits in the shared `renders` record.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { Profiler } from 'react';
import { Text } from 'react-native';

import { Staged, useStages } from './staged';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Commits in which each named part was drawn. */
const renders: Record<string, number> = {};
const counted = (id: string) => void (renders[id] = (renders[id] ?? 0) + 1);

function Part({ name }: { name: string }) {
  return (
    <Profiler id={name} onRender={counted}>
      <Text>{name}</Text>
    </Profiler>
  );
}

// A redraw of the screen would redraw its first part with it.
function Screen() {
  // Three stages are numbered 0 to 2; the top part stands outside any `Staged` and so appears at
  // once.
  const stages = useStages(3);
  return (
    <>
      <Part name="top" />
      <Staged stages={stages} at={1}>
        <Part name="middle" />
      </Staged>
      <Staged stages={stages} at={2}>
        <Part name="bottom" />
      </Staged>
    </>
  );
}

const shown = () => screen.queryAllByText(/top|middle|bottom/).map((t) => t.props.children);

/** One frame painted, then the task after it. */
const frame = async () => {
  // Each timer gets its own `act`, so React finishes the updates of the first before the second
  // runs.
  await act(() => jest.advanceTimersToNextTimer());
  await act(() => jest.advanceTimersToNextTimer());
};

describe('a screen drawn in stages', () => {
  it('adds one stage per frame below the ones drawn, redrawing neither the screen nor the parts already there', async () => {
    for (const key of Object.keys(renders)) delete renders[key];
    render(<Screen />);
    expect(shown()).toEqual(['top']);
    await frame();
    expect(shown()).toEqual(['top', 'middle']);
    await frame();
    expect(shown()).toEqual(['top', 'middle', 'bottom']);
    // One frame beyond the last stage shows that nothing is drawn again.
    await frame();
    expect(renders).toEqual({ top: 1, middle: 1, bottom: 1 });
  });

  it('stops when the screen goes before its last stage', async () => {
    const { unmount } = render(<Screen />);
    unmount();
    await frame();
    expect(jest.getTimerCount()).toBe(0);
  });
});
