// Drives the app's date picker the way a user types a date into it.
import { act, fireEvent, screen } from '@testing-library/react-native';

/** Types `day` into the date picker just opened (drawn a frame after the tap) and presses Save. */
export async function typeDay(day: Date): Promise<void> {
  const toTyping = await screen.findByLabelText('Type in date');
  await act(async () => {
    fireEvent.press(toTyping);
  });
  const text = `${String(day.getMonth() + 1).padStart(2, '0')}/${String(day.getDate()).padStart(2, '0')}/${day.getFullYear()}`;
  // The picker's field is the one masked to the date's ten characters.
  const field = screen.getAllByTestId('text-input-outlined').find((input) => input.props.maxLength === 10);
  if (!field) throw new Error('The date picker shows no date field');
  await act(async () => {
    fireEvent.changeText(field, text);
  });
  await act(async () => {
    fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
  });
}
