import React, { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FlatList, LayoutChangeEvent, ListRenderItemInfo, StyleSheet } from 'react-native';

import { testHooks } from '@/app/test_hooks';
import { CheckIn } from '@/data/check_ins_table';
import { useToday } from '@/ui/use_today';

import { dayHeading } from './day_headings';
import { daysNear, useDaysInView, useHealthAnnotations } from './history_health';
import { annotationShape, noteFold, useRowLayout } from './history_row_layout';
import { EntryRow, HeadingRow } from './history_row_views';
import { HistoryRow, buildRows, dayOfRow, formatDateHeaderFromDate, isFirstOfDay, isHeading, landingDay, landingRow, landingText, rowKey } from './history_rows';

/** A request to show a day; a new object is a new request, even for the same day. */
export interface ScrollRequest {
  day: Date;
  id: number;
  /** The rows were read for this request: the list is built anew at the day, not scrolled there. */
  fresh?: boolean;
}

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
 * list says so through `onLandedElsewhere`. Memoised: the page redrawing (its dialog opening or
 * closing) does not redraw the rows.
 */
export const HistoryList = memo(function HistoryList({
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

  // A request whose rows were just read mounts the list at its day: only the rows there are built,
  // instead of drawing the top of the new rows and then the rows around the day.
  const [mountedAt, setMountedAt] = useState<{ id: number; index: number | undefined }>({ id: 0, index: undefined });
  if (scrollTarget?.fresh && scrollTarget.id !== mountedAt.id) {
    const index = landingRow(built, scrollTarget.day);
    setMountedAt({ id: scrollTarget.id, index: index != null && index > 0 ? index : undefined });
  }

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
    if (p.shift === 0) testHooks.history?.mark('landed', { text: p.label, index, offset });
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
    const index = landingRow(builtRef.current, scrollTarget.day);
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
      key={mountedAt.id}
      ref={listRef}
      testID="history-list"
      initialScrollIndex={mountedAt.index}
      data={built.rows}
      keyExtractor={rowKey}
      renderItem={renderItem}
      getItemLayout={layout.getItemLayout}
      extraData={drawn}
      onLayout={onListLayout}
      onScroll={(e) => {
        const y = e.nativeEvent.contentOffset.y;
        scrollOffset.current = y;
        // Near the top the list draws its first rows as any list does (it holds them back while
        // it has a starting row).
        if (mountedAt.index != null && y < 2 * viewportHeight.current) setMountedAt((m) => ({ ...m, index: undefined }));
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
      windowSize={5}
      contentContainerStyle={styles.content}
      style={styles.list}
    />
  );
});

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 16 },
});
