/*
 * Follows one check-in through the row layout hook: measured, edited, measured again at the same
 * height, then at a new one. Reported heights reach the offsets only through a recount in a later
 * animation frame, so the test waits a frame after each report before reading the version or the
 * summed offsets.
 */
import { act, renderHook } from '@testing-library/react-native';

import { CheckIn } from '@/data/check_ins_table';

import { useRowLayout } from './history_row_layout';
import { HistoryRows, buildRows } from './history_rows';

const at = new Date(2025, 2, 5, 9).getTime();
/**
 * Id 1 falls at 08:59 and id 2 at 08:58, so both share one day and the higher id is older.
 */
const entry = (id: number, note: string | null) =>
  new CheckIn({
    id,
    timestampUtc: new Date(at - id * 60000),
    percent: 50,
    note,
    reasons: null,
    insightful: false,
    localTz: 'local',
    createdAtUtc: new Date(at),
    updatedAtUtc: new Date(at),
  });
const noneOpen: ReadonlySet<number> = new Set();
/**
 * The hook queued its recount before this callback, so it has run once the promise resolves.
 */
const frame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

describe('useRowLayout', () => {
  it('gives an edited check-in its drawn height until measured, and recounts only when the height changed', async () => {
    // Rows: the day's heading, then check-in 1, then check-in 2.
    const before = buildRows([entry(1, 'Short'), entry(2, null)]);
    const { result, rerender } = renderHook(({ built }: { built: HistoryRows }) => useRowLayout(built, false, noneOpen), {
      initialProps: { built: before },
    });
    act(() => result.current.measure(before.rows[1], '', 90));
    await frame();
    const counted = result.current.version;
    expect(result.current.getItemLayout(null, 1).length).toBe(90);

    const edited = buildRows([entry(1, 'Short, edited'), entry(2, null)]);
    rerender({ built: edited });
    // The rebuilt row is a new key without a measurement; 90 comes from the height remembered
    // under id 1.
    expect(result.current.getItemLayout(null, 1).length).toBe(90);
    expect(result.current.isMeasuredUpTo(1)).toBe(false);
    act(() => result.current.measure(edited.rows[1], '', 90));
    await frame();
    // 90 against the remembered 90 is within the half-pixel tolerance, so no recount was queued.
    expect(result.current.version).toBe(counted);

    act(() => result.current.measure(edited.rows[1], '', 126));
    await frame();
    // 126 against 90 exceeds it, which costs exactly one recount.
    expect(result.current.version).toBe(counted + 1);
    expect([result.current.getItemLayout(null, 1).length, result.current.offsetOf(2)]).toEqual([126, result.current.offsetOf(1) + 126]);
  });
});
