/*
 * Checks through a small probe component that the held flag rises at once but falls only after a
 * painted frame. Fake timers decide when that frame happens, so the state before and after it can
 * be read separately.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { useHeldUntilPainted } from './after_paint';

function Held({ on }: { on: boolean }) {
  // React draws nothing for a bare boolean, hence the string.
  return <Text testID="held">{String(useHeldUntilPainted(on))}</Text>;
}

const held = () => screen.getByTestId('held').props.children;
const paintFrames = () =>
  act(() => {
    // Long enough for the animation frame and the zero-delay timeout chained inside it.
    jest.advanceTimersByTime(100);
  });

describe('a tree held until painted', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is held at once, kept through the turning off until a frame was painted, then let go', () => {
    const view = render(<Held on={false} />);
    expect(held()).toBe('false');
    view.rerender(<Held on />);
    expect(held()).toBe('true');
    view.rerender(<Held on={false} />);
    expect(held()).toBe('true');
    paintFrames();
    expect(held()).toBe('false');
  });

  it('turned on again before it was let go stays held', () => {
    const view = render(<Held on />);
    view.rerender(<Held on={false} />);
    view.rerender(<Held on />);
    // The second turning on cancelled the pending release, so these frames let nothing go.
    paintFrames();
    expect(held()).toBe('true');
    view.rerender(<Held on={false} />);
    paintFrames();
    expect(held()).toBe('false');
  });
});
