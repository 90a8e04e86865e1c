// Drives the app's time picker the way a user types a time into it.
import { act, fireEvent, screen } from '@testing-library/react-native';

/** Picks hour:minute (24-hour values) in the open picker and confirms it. */
export async function pickTime(hour: number, minute: number): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Type the time'));
  });
  const [hours, minutes] = screen.getAllByPlaceholderText('00');
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  await act(async () => {
    fireEvent.changeText(hours, String(h12));
  });
  await act(async () => {
    fireEvent.changeText(minutes, String(minute));
  });
  await act(async () => {
    fireEvent.press(screen.getByLabelText(hour < 12 ? 'AM' : 'PM'));
  });
  await act(async () => {
    fireEvent.press(screen.getByText('OK'));
  });
}

export async function cancelTimePicker(): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByText('Cancel'));
  });
}
