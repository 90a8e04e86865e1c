/*
 * Tests the slider at two levels. The pure functions that turn a key, a track offset or an
 * accessibility action into a value are called directly with fixed ranges. The component is then
 * rendered inside Harness, which owns the value and logs reported moves, so accessibility actions
 * can be checked both by what is shown and by what onChange received.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';

import { AccessibleSlider } from './accessible_slider';
import { snapValue, valueAtOffset, valueForAction, valueForKey } from './slider_values';

const score = { min: 0, max: 100, step: 1 };

describe('slider arithmetic', () => {
  it.each([
    ['ArrowRight', 70, 71],
    ['ArrowUp', 70, 71],
    ['ArrowLeft', 70, 69],
    ['ArrowDown', 0, 0],
    ['ArrowRight', 100, 100],
    ['PageUp', 70, 80],
    ['PageUp', 95, 100],
    ['PageDown', 5, 0],
    ['Home', 42, 0],
    ['End', 42, 100],
    ['Tab', 42, null],
    ['a', 42, null],
  ])('%s from %i goes to %p', (key, from, to) => {
    // Null means the key is not the slider's: the component then returns before preventDefault, so
    // Tab still moves focus. A key pressed at a limit gives the limit itself, not null.
    expect(valueForKey(key, from, score)).toBe(to);
  });

  it('keeps values on whole steps from the minimum, also for fractional steps', () => {
    const hours = { min: 4, max: 12, step: 0.25 };
    expect(valueForKey('ArrowRight', 7.75, hours)).toBe(8);
    expect(valueForKey('PageDown', 5, hours)).toBe(4);
    // 7.1 lies 12.4 steps of 0.25 above 4, which rounds to 12 steps, so 7.
    expect(snapValue(7.1, hours)).toBe(7);
    expect(snapValue(13, hours)).toBe(12);
    expect(snapValue(Number.NaN, hours)).toBe(4);
    expect(snapValue(23, { min: 10, max: 30, step: 5 })).toBe(25);
  });

  it('maps a point on the track to a value, clamped at both ends', () => {
    expect(valueAtOffset(0, 200, score)).toBe(0);
    // 141 of 200 is 70.5 on this range, and the half rounds up.
    expect(valueAtOffset(141, 200, score)).toBe(71);
    expect(valueAtOffset(-30, 200, score)).toBe(0);
    expect(valueAtOffset(260, 200, score)).toBe(100);
    // The component's track width is 0 until its first layout, so a zero width must give the
    // minimum, not a division by zero.
    expect(valueAtOffset(50, 0, score)).toBe(0);
  });

  it('answers only the increment and decrement actions', () => {
    expect(valueForAction('increment', 99, score)).toBe(100);
    expect(valueForAction('increment', 100, score)).toBe(100);
    expect(valueForAction('decrement', 1, score)).toBe(0);
    expect(valueForAction('activate', 50, score)).toBeNull();
  });
});

/** WCAG's contrast ratio of two #RRGGBB colours. */
function Harness({ moves }: { moves: [number, number][] }) {
  const [value, setValue] = useState(70);
  return (
    <AccessibleSlider
      testID="slider"
      label="Score"
      min={0}
      max={100}
      value={value}
      valueText={(v) => `${v}%`}
      color="#FFC107"
      onChange={(to, from) => {
        moves.push([to, from]);
        // The slider draws its value prop, so without this the shown text would stay at 70%.
        setValue(to);
      }}
    />
  );
}

describe('AccessibleSlider', () => {
  const act_ = (actionName: string) =>
    act(() => {
      fireEvent(screen.getByTestId('slider'), 'accessibilityAction', { nativeEvent: { actionName } });
    });

  it('is a named slider with its range, value and value text, adjusted by screen-reader actions', () => {
    const moves: [number, number][] = [];
    render(<Harness moves={moves} />);
    const slider = screen.getByRole('slider', { name: 'Score' });
    expect(slider.props).toMatchObject({ 'aria-valuemin': 0, 'aria-valuemax': 100, 'aria-valuenow': 70, 'aria-valuetext': '70%' });
    expect(slider.props.accessibilityActions.map((a: { name: string }) => a.name)).toEqual(['increment', 'decrement']);

    act_('increment');
    act_('increment');
    act_('decrement');
    expect(screen.getByTestId('slider').props['aria-valuetext']).toBe('71%');
    expect(moves).toEqual([
      [71, 70],
      [72, 71],
      [71, 72],
    ]);
  });

  it('reports nothing for a move that does not change the value', () => {
    const moves: [number, number][] = [];
    render(<Harness moves={moves} />);
    for (let i = 0; i < 35; i++) act_('increment');
    // From 70, 30 increments reach 100; the other five give 100 again and are dropped before
    // onChange.
    expect(moves).toHaveLength(30);
    expect(moves.at(-1)).toEqual([100, 99]);
  });
});
