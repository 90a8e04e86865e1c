// The arithmetic of a slider: snapping, keys, accessibility actions and positions, free of any view.

export interface SliderRange {
  min: number;
  max: number;
  step: number;
}

/** The nearest allowed value: clamped to the range and on a whole step from its minimum. */
export function snapValue(raw: number, { min, max, step }: SliderRange): number {
  if (!Number.isFinite(raw)) return min;
  const steps = Math.round((Math.min(max, Math.max(min, raw)) - min) / step);
  // Rounding the product keeps fractional steps (0.25) free of binary noise.
  return Math.min(max, Number((min + steps * step).toFixed(10)));
}

/** Page Up and Page Down move by this many steps. */
export const pageSteps = 10;

/**
 * The value a key moves to (the keys of a slider in the ARIA authoring practices), or null for a
 * key the slider does not handle.
 */
export function valueForKey(key: string, value: number, range: SliderRange): number | null {
  const by = (steps: number) => snapValue(value + steps * range.step, range);
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return by(1);
    case 'ArrowLeft':
    case 'ArrowDown':
      return by(-1);
    case 'PageUp':
      return by(pageSteps);
    case 'PageDown':
      return by(-pageSteps);
    case 'Home':
      return range.min;
    case 'End':
      return range.max;
    default:
      return null;
  }
}

/** The value of a screen reader's increment or decrement action, or null for another action. */
export function valueForAction(actionName: string, value: number, range: SliderRange): number | null {
  if (actionName === 'increment') return snapValue(value + range.step, range);
  if (actionName === 'decrement') return snapValue(value - range.step, range);
  return null;
}

/** The value under a point `x` from the track's left end, on a track `width` long. */
export function valueAtOffset(x: number, width: number, range: SliderRange): number {
  if (width <= 0) return range.min;
  const fraction = Math.min(1, Math.max(0, x / width));
  return snapValue(range.min + fraction * (range.max - range.min), range);
}

/** Where a value sits along the track, from 0 to 1. */
export function fractionOf(value: number, { min, max }: SliderRange): number {
  if (max <= min) return 0;
  return Math.min(1, Math.max(0, (value - min) / (max - min)));
}
