// The health annotations of the History list. A provider such as Fitbit allows a few requests an
// hour, so only the days around the rows in view are asked for, each once while the list lives,
// cached values first; a load that a newer one overtook stops asking.

import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ViewToken } from 'react-native';

import { HealthCache } from '@/features/health/health_cache';
import { HealthData } from '@/features/health/health_data';
import { previousLocalMidnight } from '@/features/health/local_days';
import { useMounted } from '@/ui/use_mounted';

import { HistoryRow, HistoryRows, dayOfRow } from './history_rows';

export interface HealthAnnotations {
  /** A provider is connected: annotations may be shown. */
  loaded: boolean;
  sleepByDay: ReadonlyMap<number, number>;
  stepsByDay: ReadonlyMap<number, number>;
}

export const noHealth: HealthAnnotations = { loaded: false, sleepByDay: new Map(), stepsByDay: new Map() };

/** At most this many days are asked for at one scroll position (two requests each). */
export const healthDaysPerView = 10;
/** Days with check-ins just above and below the rows in view, asked for with them. */
const marginDays = 1;
/** A scroll position must hold this long before its days' health values are asked for. */
const viewSettleMs = 250;

/**
 * The days (local midnights, ms) to annotate for rows whose days run from `firstDay` to `lastDay`,
 * given every day of the list newest first: those days and their neighbours, at most
 * `healthDaysPerView`, from the top of the view down.
 */
export function daysNear(days: readonly number[], firstDay: number | undefined, lastDay: number | undefined): number[] {
  if (days.length === 0) return [];
  const top = firstDay == null ? 0 : Math.max(0, indexOfDay(days, firstDay));
  const bottom = lastDay == null ? top : Math.max(top, indexOfDay(days, lastDay));
  const from = Math.max(0, top - marginDays);
  const to = Math.min(days.length - 1, bottom + marginDays, from + healthDaysPerView - 1);
  return days.slice(from, to + 1);
}

/** Index of a day in days sorted newest first (binary search), or of the nearest older one. */
function indexOfDay(days: readonly number[], day: number): number {
  let lo = 0;
  let hi = days.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (days[mid] > day) lo = mid + 1;
    else hi = mid;
  }
  return Math.min(lo, days.length - 1);
}

interface DayValues {
  sleep: number | null;
  steps: number | null;
  /** Asked of the provider (else only read from the cache). */
  asked: boolean;
}

/** Where the list is: `turn` counts the positions it came to rest at, `moves` every move. */
export interface ListView {
  turn: number;
  moves: { readonly current: number };
}

/**
 * Annotations for `wanted` days, asked for at each position the view comes to rest at; a load stops
 * asking as soon as the view moves again. `newestDay` is asked again when `count` changes: its
 * values can still arrive while the day runs; older days keep theirs.
 */
export function useHealthAnnotations(
  wanted: readonly number[],
  newestDay: number | undefined,
  count: number,
  view: ListView,
): HealthAnnotations {
  const [health, setHealth] = useState<HealthAnnotations>(noHealth);
  const [known] = useState(() => new Map<number, DayValues>());
  const latest = useRef(0);
  const alive = useMounted();
  const lastCount = useRef(count);
  const shown = useRef(false);
  const wantedKey = wanted.join(',');
  const wantedDays = useMemo(() => (wantedKey === '' ? [] : wantedKey.split(',').map(Number)), [wantedKey]);

  useEffect(() => {
    if (count !== lastCount.current && newestDay != null) {
      const v = known.get(newestDay);
      if (v) v.asked = false;
    }
    lastCount.current = count;
    const seq = ++latest.current;
    const moves = view.moves;
    const at = moves.current;
    const current = () => alive.current && latest.current === seq && moves.current === at;
    const publish = () => {
      if (!alive.current) return;
      const sleepByDay = new Map<number, number>();
      const stepsByDay = new Map<number, number>();
      for (const [day, v] of known) {
        if (v.sleep != null) sleepByDay.set(day, v.sleep);
        if (v.steps != null) stepsByDay.set(day, v.steps);
      }
      shown.current = true;
      setHealth({ loaded: true, sleepByDay, stepsByDay });
    };
    void (async () => {
      try {
        if (wantedDays.length === 0 || !(await HealthData.isAnyConnected())) {
          if (current()) {
            known.clear();
            shown.current = false;
            setHealth(noHealth);
          }
          return;
        }
        const missing = wantedDays.filter((d) => !known.get(d)?.asked);
        const unseen = missing.filter((d) => !known.has(d));
        // The cached values of every new day in one read.
        for (const [day, cached] of await HealthCache.loadDays(unseen)) {
          known.set(day, { sleep: cached.sleep, steps: cached.stepsBefore, asked: false });
        }
        if (!current()) return;
        if (unseen.length > 0 || !shown.current) publish();
        for (const day of missing) {
          // Checked before every request: an overtaken load issues no more.
          if (!current()) return;
          const sleep = await HealthData.getSleepScore(new Date(day));
          if (!current()) return;
          const steps = await HealthData.getSteps(previousLocalMidnight(new Date(day)));
          known.set(day, { sleep, steps, asked: true });
          publish();
        }
      } catch {
        // The annotations shown stay; the list itself does not depend on them.
      }
    })();
    // view.turn: a new rest, even at the same days, asks for what an interrupted load left out.
  }, [wantedDays, newestDay, count, known, view.turn, view.moves, alive]);

  return health;
}

/**
 * The first and last day of the rows in view, once the view has held still for a moment (a fling
 * through years asks for nothing on the way). Until the list reports, the rows drawn first.
 */
export function useDaysInView(built: HistoryRows, initialRows: number): ListView & {
  firstDay: number | undefined;
  lastDay: number | undefined;
  onViewableItemsChanged: (info: { viewableItems: ViewToken<HistoryRow>[] }) => void;
} {
  const [seen, setSeen] = useState<{ firstDay: number; lastDay: number; turn: number } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Counts moves of the view: a load started before the latest move stops asking.
  const moves = useRef(0);
  // The rows the list reports indices of.
  const shownRows = useRef(built);
  useLayoutEffect(() => {
    shownRows.current = built;
  });
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  // The list takes this callback once: it must never change.
  const onViewableItemsChanged = useCallback(({ viewableItems }: { viewableItems: ViewToken<HistoryRow>[] }) => {
    let lo = Infinity;
    let hi = -Infinity;
    for (const token of viewableItems) {
      const i = token.index ?? -1;
      if (i < 0) continue;
      if (i < lo) lo = i;
      if (i > hi) hi = i;
    }
    const rows = shownRows.current;
    if (lo > hi || hi >= rows.rows.length) return;
    const next = { firstDay: dayOfRow(rows, lo), lastDay: dayOfRow(rows, hi), turn: ++moves.current };
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setSeen(next);
    }, viewSettleMs);
  }, []);

  const count = built.rows.length;
  const firstDay = seen?.firstDay ?? (count > 0 ? dayOfRow(built, 0) : undefined);
  const lastDay = seen?.lastDay ?? (count > 0 ? dayOfRow(built, Math.min(initialRows, count) - 1) : undefined);
  const turn = seen?.turn ?? 0;
  return useMemo(
    () => ({ firstDay, lastDay, turn, moves, onViewableItemsChanged }),
    [firstDay, lastDay, turn, onViewableItemsChanged],
  );
}
