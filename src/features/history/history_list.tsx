import React, { memo, useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';
import { FlatList, LayoutChangeEvent, ListRenderItemInfo, Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { CheckIn } from '../../data/check_ins_table';
import { palette } from '../../theme';
import { Icon } from '../../ui/icon';
import { useToday } from '../../ui/use_today';
import { withOpacity } from '../checkin/checkin_values';
import { devHooks } from '../../dev_hooks';
import { dayHeading, dayStatsLabel, dayStatsText, foldedNoteLines, isLongNote, noteLines } from './day_headings';
import { entryLabel } from './entry_label';
import { daysNear, useDaysInView, useHealthAnnotations } from './history_health';
import {
  HeadingRow as HeadingRowData,
  HistoryRow,
  HistoryRows,
  buildRows,
  dayOfRow,
  fmtSteps,
  formatDateHeaderFromDate,
  formatTimeLocal,
  isFirstOfDay,
  isHeading,
  landingDay,
  landingText,
  percentColor,
  rowKey,
} from './history_rows';
import { useMounted } from '../../ui/use_mounted';

/** A request to show a day; a new object is a new request, even for the same day. */
export interface ScrollRequest {
  day: Date;
  id: number;
}

const sleepColor = '#7986CB';
const stepsColor = '#4DB6AC';

/** Time after a jump during which late measurements still correct the landing. */
const landingSettleMs = 1500;
/** Rows drawn first (about a screenful), before the list has a size; also the rows taken as in
 * view until it says. Fewer rows here is a faster start. */
const initialRows = 10;
/** Rows drawn in each later batch while scrolling. */
const batchRows = 14;

/**
 * The rows of one result: headings and entries, drawn lazily. Heights are estimated, replaced
 * by measured ones as rows are drawn, so a jump lands on its heading even far down the list.
 * A request for a day without entries lands on the nearest earlier day that has some, and the
 * list says so through `onLandedElsewhere`.
 */
export function HistoryList({
  checkIns,
  scrollTarget,
  onOpen,
  onLandedElsewhere,
  onEndReached,
  onStartReached,
}: {
  checkIns: readonly CheckIn[];
  scrollTarget: ScrollRequest | null;
  onOpen: (checkIn: CheckIn) => void;
  onLandedElsewhere?: (text: string) => void;
  /** The list came near its last row: older rows can be read. */
  onEndReached?: () => void;
  /** The list came near its first row: newer rows can be read; what is shown stays in place. */
  onStartReached?: () => void;
}) {
  const built = useMemo(() => buildRows(checkIns), [checkIns]);
  const view = useDaysInView(built, initialRows);
  const wanted = useMemo(() => daysNear(built.days, view.firstDay, view.lastDay), [built.days, view]);
  const health = useHealthAnnotations(wanted, built.days[0], checkIns.length, view);
  const [openNotes, setOpenNotes] = useState<ReadonlySet<number>>(() => new Set());
  const toggleNote = useCallback((id: number) => {
    setOpenNotes((open) => {
      const next = new Set(open);
      if (!next.delete(id)) next.add(id);
      return next;
    });
  }, []);
  const layout = useRowLayout(built, health.loaded, openNotes);
  const today = useToday();

  // What the landing below reads after the render that produced it.
  const builtRef = useRef(built);
  const layoutRef = useRef(layout);
  const landedElsewhere = useRef(onLandedElsewhere);
  useLayoutEffect(() => {
    builtRef.current = built;
    layoutRef.current = layout;
    landedElsewhere.current = onLandedElsewhere;
  });

  const listRef = useRef<FlatList<HistoryRow>>(null);
  const viewportHeight = useRef(0);
  const scrollOffset = useRef(0);
  // Where the list is to rest: a row (a day's heading, or the row shown before newer rows were
  // put above it) `shift` below the top, until measurements have settled.
  const pending = useRef<{ key: string; shift: number; since: number; offset: number | null; label: string; rows?: readonly HistoryRow[] } | null>(null);

  const land = useCallback(() => {
    const p = pending.current;
    if (!p || viewportHeight.current <= 0) return;
    // New rows (the newer ones a row is kept in place for) start the settling anew.
    if (p.rows !== builtRef.current.rows) {
      if (p.rows) p.since = performance.now();
      p.rows = builtRef.current.rows;
    }
    if (p.offset != null && performance.now() - p.since > landingSettleMs) {
      pending.current = null;
      return;
    }
    const index = builtRef.current.indexOfKey(p.key);
    if (index == null) {
      pending.current = null;
      return;
    }
    const offset = Math.max(0, layoutRef.current.offsetOf(index) + p.shift);
    if (p.offset === offset) return;
    // Animate only a first, short move whose landing is already known exactly; a long glide
    // over thousands of rows would only delay the user. A row kept in place never moves on screen.
    const animated =
      p.shift === 0 &&
      p.offset == null &&
      layoutRef.current.isMeasuredUpTo(index) &&
      Math.abs(offset - scrollOffset.current) <= 2 * viewportHeight.current;
    if (p.offset == null) p.since = performance.now();
    p.offset = offset;
    listRef.current?.scrollToOffset({ offset, animated });
    scrollOffset.current = offset;
    if (p.shift === 0) devHooks.history?.mark('landed', { text: p.label, index, offset });
  }, []);

  // Newer rows are about to be put above: the row at the top now stays where it is on screen.
  const keepInPlace = useCallback(() => {
    // Not while a jump is landing (the list asks at its first layout, at the top).
    if (!onStartReached || pending.current || scrollOffset.current > 2 * viewportHeight.current) return;
    const rows = builtRef.current.rows;
    const index = layoutRef.current.indexAt(scrollOffset.current);
    if (rows[index]) {
      const shift = scrollOffset.current - layoutRef.current.offsetOf(index);
      pending.current = { key: rowKey(rows[index]), shift, since: performance.now(), offset: null, label: '' };
    }
    onStartReached();
  }, [onStartReached]);

  // Take a new request: it stays pending until the list has a size and its heading is drawn.
  useEffect(() => {
    if (!scrollTarget) return;
    const landing = landingDay(builtRef.current.days, scrollTarget.day);
    if (!landing) {
      pending.current = null;
      return;
    }
    const text = formatDateHeaderFromDate(new Date(landing.day));
    const index = builtRef.current.headingIndex.get(text);
    pending.current = index == null ? null : { key: rowKey(builtRef.current.rows[index]), shift: 0, since: performance.now(), offset: null, label: text };
    const said = landingText(scrollTarget.day, landing);
    if (said) landedElsewhere.current?.(said);
    land();
  }, [scrollTarget, land]); // land is stable: a new result alone takes no request again

  // Measurements or new rows changed the offsets: move again while a landing is settling, before
  // the frame is painted.
  useLayoutEffect(() => {
    land();
  }, [layout, land]);

  const onListLayout = useCallback(
    (e: LayoutChangeEvent) => {
      viewportHeight.current = e.nativeEvent.layout.height;
      layoutRef.current.setWidth(e.nativeEvent.layout.width);
      land();
    },
    [land],
  );

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<HistoryRow>) => {
      if (isHeading(item)) {
        const d = built.dayOfRow[index];
        return (
          <HeadingRow
            row={item}
            text={dayHeading(new Date(item.day), new Date(today))}
            count={built.dayCount[d]}
            sum={built.daySum[d]}
            onMeasure={layout.needsMeasure(item, '') ? layout.measure : undefined}
          />
        );
      }
      const showHealth = health.loaded && isFirstOfDay(built, index);
      const day = showHealth ? dayOfRow(built, index) : 0;
      const sleep = showHealth ? health.sleepByDay.get(day) : undefined;
      const steps = showHealth ? health.stepsByDay.get(day) : undefined;
      const fold = noteFold(item, layout.width, openNotes);
      const shape = `${annotationShape(sleep, steps)}|${fold}`;
      return (
        <EntryRow
          checkIn={item}
          sleep={sleep}
          steps={steps}
          shape={shape}
          fold={fold}
          onOpen={onOpen}
          onToggleNote={toggleNote}
          onMeasure={layout.needsMeasure(item, shape) ? layout.measure : undefined}
        />
      );
    },
    [health, onOpen, layout, built, today, openNotes, toggleNote],
  );
  const drawn = useMemo(() => ({ health, today, openNotes }), [health, today, openNotes]);

  return (
    <FlatList
      ref={listRef}
      testID="history-list"
      data={built.rows}
      keyExtractor={rowKey}
      renderItem={renderItem}
      getItemLayout={layout.getItemLayout}
      extraData={drawn}
      onLayout={onListLayout}
      onScroll={(e) => {
        scrollOffset.current = e.nativeEvent.contentOffset.y;
      }}
      scrollEventThrottle={32}
      onScrollBeginDrag={() => {
        pending.current = null;
      }}
      onViewableItemsChanged={view.onViewableItemsChanged}
      onEndReached={onEndReached}
      onEndReachedThreshold={2}
      onStartReached={onStartReached ? keepInPlace : undefined}
      onStartReachedThreshold={1}
      initialNumToRender={initialRows}
      maxToRenderPerBatch={batchRows}
      windowSize={9}
      contentContainerStyle={styles.content}
      style={styles.list}
    />
  );
}

const headingEstimate = 34;
/** The smallest target a finger should be asked to hit. */
const entryMinHeight = 48;
const touchTarget = 48;

/**
 * Heights of drawn rows, keyed by the row itself: a row gone from the result takes its height with
 * it. A row is measured again only when its width or its annotation changed: measuring forces the
 * browser to lay out, and a tab shown again would otherwise measure every row drawn. Kept apart
 * from the offsets, so the rows' stable callbacks hold on to no older offsets.
 */
function useMeasuredHeights() {
  const [measured] = useState(() => new WeakMap<HistoryRow, { height: number; shape: string }>());
  const [width, setWidth] = useState(380);
  const [version, bump] = useReducer((v: number) => v + 1, 0);
  const scheduled = useRef(false);
  const alive = useMounted();

  const needsMeasure = useCallback(
    (row: HistoryRow, shape: string) => measured.get(row)?.shape !== `${width}|${shape}`,
    [measured, width],
  );
  const measure = useCallback(
    (row: HistoryRow, shape: string, height: number) => {
      // A hidden tab lays its rows out at zero size; that is no height.
      if (height <= 0) return;
      const old = measured.get(row);
      const fullShape = `${width}|${shape}`;
      if (old != null && old.shape === fullShape && Math.abs(old.height - height) < 0.5) return;
      measured.set(row, { height, shape: fullShape });
      if (scheduled.current) return;
      scheduled.current = true;
      // One recount per frame, however many rows reported.
      requestAnimationFrame(() => {
        scheduled.current = false;
        if (alive.current) bump();
      });
    },
    [measured, width, alive],
  );
  // Only the guesses depend on it: drawn rows report their new heights themselves.
  const setListWidth = useCallback((w: number) => {
    if (w > 0) setWidth((old) => (Math.abs(w - old) >= 1 ? w : old));
  }, []);
  return { measured, width, version, needsMeasure, measure, setListWidth };
}

/**
 * Row heights: measured where a row has been drawn, estimated elsewhere. Estimates are worked
 * out once per result and width; offsets are summed once per change of the heights (a few
 * thousand additions), never per row drawn.
 */
function useRowLayout(built: HistoryRows, healthShown: boolean, openNotes: ReadonlySet<number>) {
  const { measured, width, version, needsMeasure, measure, setListWidth } = useMeasuredHeights();

  const estimates = useMemo(() => {
    const e = new Float32Array(built.rows.length);
    for (let i = 0; i < built.rows.length; i++) e[i] = estimate(built.rows[i], isFirstOfDay(built, i), width, healthShown, openNotes);
    return e;
  }, [built, width, healthShown, openNotes]);

  return useMemo(() => {
    const rows = built.rows;
    const offsets = new Float64Array(rows.length + 1);
    let known = 0; // rows [0, known) all measured
    let allKnown = true;
    for (let i = 0; i < rows.length; i++) {
      const m = measured.get(rows[i])?.height;
      if (m == null) allKnown = false;
      else if (allKnown) known = i + 1;
      offsets[i + 1] = offsets[i] + (m ?? estimates[i]);
    }
    return {
      version,
      width,
      offsetOf: (index: number) => offsets[Math.min(index, rows.length)],
      /** The row at `offset` from the top. */
      indexAt: (offset: number) => {
        let lo = 0;
        let hi = rows.length - 1;
        while (lo < hi) {
          const mid = (lo + hi + 1) >> 1;
          if (offsets[mid] <= offset) lo = mid;
          else hi = mid - 1;
        }
        return Math.max(0, lo);
      },
      isMeasuredUpTo: (index: number) => index < known,
      getItemLayout: (_: ArrayLike<HistoryRow> | null | undefined, index: number) => ({
        length: offsets[index + 1] - offsets[index],
        offset: offsets[index],
        index,
      }),
      needsMeasure,
      measure,
      setWidth: setListWidth,
    };
  }, [built, estimates, version, width, measured, needsMeasure, measure, setListWidth]);
}

/** What besides the width decides an entry's height once drawn: its annotation. */
function annotationShape(sleep: number | undefined, steps: number | undefined): string {
  return sleep == null && steps == null ? '' : `${sleep ?? ''}/${steps ?? ''}`;
}

/** How an entry's note is drawn: whole ('' for short notes), folded, or unfolded by the user. */
type NoteFold = '' | 'folded' | 'open';

function noteFold(checkIn: CheckIn, width: number, openNotes: ReadonlySet<number>): NoteFold {
  if (!checkIn.note || !isLongNote(checkIn.note, noteWidth(checkIn, width))) return '';
  return openNotes.has(checkIn.id) ? 'open' : 'folded';
}

function noteWidth(checkIn: CheckIn, listWidth: number): number {
  return listWidth - 32 - (checkIn.insightful ? 11 : 0);
}

/** A guess from the row's content, close enough that unmeasured rows barely move a jump. */
function estimate(row: HistoryRow, firstOfDay: boolean, width: number, healthShown: boolean, openNotes: ReadonlySet<number>): number {
  if (isHeading(row)) return headingEstimate;
  // The stored JSON is about as long as the joined labels, and needs no decoding on this hot path.
  const reasonChars = row.reasons?.length ?? 0;
  const chars = reasonChars + 8;
  const textWidth = width - 32 - 56 - 10 - (row.insightful ? 30 : 0);
  const lines = Math.max(1, Math.ceil((chars * 7.4) / Math.max(textWidth, 100)));
  let h = Math.max(32, lines * 18);
  if (row.note) {
    const fold = noteFold(row, width, openNotes);
    const lines = fold === 'folded' ? foldedNoteLines : noteLines(row.note, noteWidth(row, width));
    h += 6 + 18 * lines + (fold ? touchTarget : 0);
  }
  if (firstOfDay && healthShown) h += 22;
  return Math.max(entryMinHeight, h) + 21;
}

const HeadingRow = memo(function HeadingRow({
  row,
  text,
  count,
  sum,
  onMeasure,
}: {
  row: HeadingRowData;
  text: string;
  count: number;
  sum: number;
  onMeasure: ((row: HistoryRow, shape: string, height: number) => void) | undefined;
}) {
  return (
    <View
      style={styles.headingRow}
      onLayout={onMeasure ? (e) => onMeasure(row, '', e.nativeEvent.layout.height) : undefined}
    >
      <Text
        variant="titleSmall"
        style={styles.heading}
        accessibilityRole="header"
        aria-level={2}
        accessibilityLabel={`${text}, ${dayStatsLabel(count, sum)}`}
        testID={`history-heading-${row.day}`}
      >
        {text}
      </Text>
      <Text variant="bodySmall" style={styles.dayStats} accessibilityElementsHidden importantForAccessibility="no" aria-hidden>
        {dayStatsText(count, sum)}
      </Text>
    </View>
  );
});

const EntryRow = memo(function EntryRow({
  checkIn,
  sleep,
  steps,
  shape,
  fold,
  onOpen,
  onToggleNote,
  onMeasure,
}: {
  checkIn: CheckIn;
  sleep: number | undefined;
  steps: number | undefined;
  shape: string;
  fold: NoteFold;
  onOpen: (checkIn: CheckIn) => void;
  onToggleNote: (id: number) => void;
  onMeasure: ((row: HistoryRow, shape: string, height: number) => void) | undefined;
}) {
  const color = percentColor(checkIn.percent);
  const reasons = checkIn.shownReasons;
  const time = formatTimeLocal(checkIn.timestampUtc);
  return (
    <View onLayout={onMeasure ? (e) => onMeasure(checkIn, shape, e.nativeEvent.layout.height) : undefined}>
      <Pressable
        onPress={() => onOpen(checkIn)}
        accessibilityRole="button"
        accessibilityLabel={entryLabel(checkIn, { sleep, steps })}
        testID={`history-entry-${checkIn.id}`}
        style={[styles.entry, checkIn.insightful ? styles.insightful : null]}
      >
        <View style={styles.line}>
          <View style={[styles.badge, { backgroundColor: withOpacity(color, 0.15) }]}>
            <Text style={[styles.badgeText, { color }]}>{`${checkIn.percent}%`}</Text>
          </View>
          <Text variant="bodyMedium" style={styles.summary}>
            {reasons.length > 0 ? `${reasons.join(' • ')}   ` : ''}
            <Text variant="bodySmall" style={styles.time}>
              {time}
            </Text>
          </Text>
          {checkIn.insightful ? (
            <Icon name="lightbulb" size={18} color={palette.amber300} style={styles.bulb} />
          ) : null}
        </View>
        {checkIn.note ? (
          <Text variant="bodyMedium" style={styles.note} numberOfLines={fold === 'folded' ? foldedNoteLines : undefined}>
            {checkIn.note}
          </Text>
        ) : null}
        {sleep != null || steps != null ? <HealthAnnotation sleep={sleep} steps={steps} /> : null}
      </Pressable>
      {fold ? (
        // The entry's own label carries the whole note: this only changes what the eye sees.
        <Button
          compact
          mode="text"
          onPress={() => onToggleNote(checkIn.id)}
          style={styles.more}
          contentStyle={styles.moreContent}
          aria-expanded={fold === 'open'}
          testID={`history-note-toggle-${checkIn.id}`}
        >
          {fold === 'open' ? 'Show less' : 'Show more'}
        </Button>
      ) : null}
      <View style={styles.divider} />
    </View>
  );
});

function HealthAnnotation({ sleep, steps }: { sleep: number | undefined; steps: number | undefined }) {
  return (
    <View style={styles.annotation} testID="health-annotation">
      {sleep != null ? (
        <View style={styles.item}>
          <Icon name="power-sleep" size={13} color={sleepColor} />
          <Text style={[styles.itemText, { color: sleepColor }]}>{`Sleep: ${sleep}`}</Text>
        </View>
      ) : null}
      {sleep != null && steps != null ? <View style={styles.gap} /> : null}
      {steps != null ? (
        <View style={styles.item}>
          <Icon name="walk" size={13} color={stepsColor} />
          <Text style={[styles.itemText, { color: stepsColor }]}>{`Steps (prev day): ${fmtSteps(steps)}`}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 16 },
  // The padding sits on the texts: a jump puts the heading's own top at the list's top.
  headingRow: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between' },
  heading: { color: palette.grey, fontWeight: '600', flexShrink: 1, paddingTop: 8, paddingBottom: 6 },
  dayStats: { color: palette.grey, marginLeft: 12, paddingTop: 8, paddingBottom: 6 },
  more: { alignSelf: 'flex-start' },
  moreContent: { minHeight: touchTarget },
  // An entry without reasons or note is still easy to hit.
  entry: { minHeight: entryMinHeight, justifyContent: 'center' },
  insightful: {
    borderLeftWidth: 3,
    borderLeftColor: withOpacity(palette.amber, 0.6),
    paddingLeft: 8,
  },
  line: { flexDirection: 'row', alignItems: 'center' },
  badge: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 6 },
  badgeText: { fontWeight: 'bold' },
  summary: { flex: 1, marginLeft: 10 },
  time: { color: palette.grey },
  bulb: { marginLeft: 4 },
  note: { marginTop: 6 },
  annotation: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  item: { flexDirection: 'row', alignItems: 'center' },
  itemText: { fontSize: 11, marginLeft: 4 },
  gap: { width: 12 },
  divider: { height: 1, backgroundColor: 'rgba(255,255,255,0.12)', marginVertical: 10 },
});
