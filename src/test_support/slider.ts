// Moves an AccessibleSlider the way a screen reader does: one increment or decrement at a time.
import { act, fireEvent, screen } from '@testing-library/react-native';

export function sliderValue(testID: string): number {
  return screen.getByTestId(testID).props['aria-valuenow'];
}

export function stepSliderTo(testID: string, to: number): void {
  for (let guard = 0; sliderValue(testID) !== to; guard++) {
    if (guard > 1000) throw new Error(`The slider ${testID} does not reach ${to}`);
    const actionName = sliderValue(testID) < to ? 'increment' : 'decrement';
    act(() => {
      fireEvent(screen.getByTestId(testID), 'accessibilityAction', { nativeEvent: { actionName } });
    });
  }
}
