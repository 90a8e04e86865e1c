/*
 * Drives the time picker through its visible controls and checks what its promise resolves to.
 * `Harness` opens the dialog and hands the answer to a mock; the helpers then enter a time by
 * typing or by tapping the clock face. Every hour of the day is tried both ways, from a morning
 * and from an evening opening, and cancelling must give null.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from './theme';
import { TimeOfDay, useTimePicker } from './time_picker';

function Harness({ initial, onPicked }: { initial: TimeOfDay; onPicked: (t: TimeOfDay | null) => void }) {
  const { pickTime, picker } = useTimePicker();
  return (
    <>
      <Pressable onPress={() => void pickTime(initial).then(onPicked)}>
        <Text>Open</Text>
      </Pressable>
      {picker}
    </>
  );
}

/**
 * The async `act` also lets promise callbacks run, so `onPicked` has been called by the time a
 * press on OK or Cancel returns.
 */
async function press(target: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(target);
  });
}

/** Chooses the half the way a user does: the half already chosen is a disabled button. */
async function chooseHalf(hour: number) {
  const button = screen.getByText(hour < 12 ? 'AM' : 'PM');
  await press(button);
}

/** Types the hour one key at a time, as a keyboard does: "1", then "12". */
async function typeTime(hour: number, minute: number) {
  await press(screen.getByLabelText('Type the time'));
  const [hours, minutes] = screen.getAllByPlaceholderText('00');
  // Turns a 24-hour value into what a 12-hour field shows: 0 and 12 give "12", 13 gives "1", 23
  // gives "11".
  const typed = String(hour % 12 === 0 ? 12 : hour % 12);
  for (let end = 1; end <= typed.length; end++) {
    await act(async () => {
      fireEvent.changeText(hours, typed.slice(0, end));
    });
  }
  await act(async () => {
    fireEvent.changeText(minutes, String(minute));
  });
  // The half is chosen last, so the hour is first typed under the half the picker opened in and
  // must then survive the switch.
  await chooseHalf(hour);
}

/** Taps the clock face where a number of `steps` (of 12) sits on the outer ring. */
async function tapClock(steps: number) {
  const clock = screen.UNSAFE_getByProps({ cursor: 'pointer' });
  // Angles run clockwise from the top around a centre at (128, 128): 3 steps land at (238, 128), 6
  // at (128, 238).
  const angle = (steps * Math.PI) / 6;
  const nativeEvent = { locationX: 128 + 110 * Math.sin(angle), locationY: 128 - 110 * Math.cos(angle) };
  const touchHistory = { touchBank: [], numberActiveTouches: 0, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: 0 };
  await act(async () => {
    fireEvent(clock, 'responderGrant', { nativeEvent, touchHistory });
    fireEvent(clock, 'responderRelease', { nativeEvent, touchHistory });
  });
}

/**
 * The order matters: the first tap sets the hour, and the second counts as minutes only because
 * the face has moved on by then. Minute 25 is step 5.
 */
async function clockTime(hour: number, minute: number) {
  await chooseHalf(hour);
  await tapClock(hour % 12);
  await tapClock(minute / 5);
}

const hours = Array.from({ length: 24 }, (_, h) => h);
/**
 * 24 hours × 2 modes × 2 openings make 96 cases, so each hour is reached both from its own half
 * and from the other.
 */
const cases = hours.flatMap((hour) =>
  (['typing', 'clock'] as const).flatMap((mode) =>
    [8, 20].map((opened) => ({ hour, mode, opened })),
  ),
);

describe('the time picker', () => {
  it.each(cases)('$hour:25 chosen by $mode in a picker opened at $opened:00', async ({ hour, mode, opened }) => {
    const picked = jest.fn();
    render(
      <PaperProvider theme={AppTheme.dark}>
        <Harness initial={{ hour: opened, minute: 0 }} onPicked={picked} />
      </PaperProvider>,
    );
    await press(screen.getByText('Open'));
    await (mode === 'typing' ? typeTime(hour, 25) : clockTime(hour, 25));
    await press(screen.getByText('OK'));
    expect(picked).toHaveBeenCalledWith({ hour, minute: 25 });
  });

  it('answers null when cancelled', async () => {
    const picked = jest.fn();
    render(
      <PaperProvider theme={AppTheme.dark}>
        <Harness initial={{ hour: 9, minute: 15 }} onPicked={picked} />
      </PaperProvider>,
    );
    await press(screen.getByText('Open'));
    await press(screen.getByText('Cancel'));
    expect(picked).toHaveBeenCalledWith(null);
  });
});
