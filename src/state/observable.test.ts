/*
 * Checks when an Observable notifies: not for an equal value, and again from inside a notification
 * when a listener sets it.
 */
import { Observable } from './observable';

describe('Observable', () => {
  it('calls listeners only when the value changes (dates by instant)', () => {
    const day = new Observable<Date | null>(null);
    const calls: (Date | null)[] = [];
    day.addListener(() => calls.push(day.value));
    day.value = new Date(2025, 2, 5);
    day.value = new Date(2025, 2, 5);
    day.value = null;
    day.value = null;
    expect(calls).toEqual([new Date(2025, 2, 5), null]);
  });

  it('tolerates a listener that resets the value it listens to', () => {
    const request = new Observable<number | null>(null);
    const taken: number[] = [];
    const listener = () => {
      const v = request.value;
      if (v == null) return;
      // This runs the listener again, nested, before `v` is recorded; the null check above ends
      // that inner call, so 3 is taken once.
      request.value = null;
      taken.push(v);
    };
    request.addListener(listener);
    request.value = 3;
    request.value = 4;
    expect(taken).toEqual([3, 4]);
    expect(request.value).toBeNull();
  });
});
