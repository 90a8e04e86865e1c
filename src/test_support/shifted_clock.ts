/**
 * Moves the clock of this JavaScript realm by a fixed amount while it keeps ticking, so a whole
 * run can be made to happen at an awkward moment (just after midnight, a daylight-saving day).
 * Self-contained: the browser tests hand this same function to each page.
 */
export function shiftClock(offsetMs: number): void {
  if (!offsetMs) return;
  const RealDate = Date;
  const now = () => RealDate.now() + offsetMs;
  class ShiftedDate extends RealDate {
    constructor(...args: unknown[]) {
      if (args.length === 0) super(now());
      else super(...(args as [string]));
    }
    static override now(): number {
      return now();
    }
  }
  globalThis.Date = ShiftedDate as DateConstructor;
}

/** The shift asked for by LUMORA_CLOCK_OFFSET_MS (set by the test command), or 0. */
export function requestedClockShift(): number {
  const v = Number(process.env.LUMORA_CLOCK_OFFSET_MS ?? 0);
  return Number.isFinite(v) ? v : 0;
}
