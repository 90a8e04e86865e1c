/*
 * Draws a month or a year of day numbers as a grid of coloured cells. The caller owns the active
 * day: a key or click on the web goes out through a callback, and the move shows when the new
 * activeDay prop comes back. On the web the container handles all input and reads the clicked day
 * from an attribute that the cell carries, so the cells have no handlers. On a phone the container
 * handles nothing and each cell opens its own day. The grid itself keeps only whether it has the
 * focus.
 */
import React, { useState } from 'react';
import { Platform, Pressable, Text as NativeText, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { percentColor } from '@/features/history/history_rows';
import { themedStyles, usePalette } from '@/ui/scheme';

import { DayStat, cellLabel, dayAfterKey, dayOfNumber } from './calendar_grid';

const web = Platform.OS === 'web';
// React Native's role list lacks it; react-native-web hands it to the element as it is.
const gridcell = { role: 'gridcell' } as object;

/**
 * The month's or the year's days as one grid: each day coloured by its mean score. On the web
 * the grid is one stop of the Tab key and arrow keys move the active day (the cells are too
 * small to be targets of their own in the year view); on a phone each day is a button.
 */
export function DayGrid({
  view,
  label,
  rows,
  rowLabels,
  columnLabels,
  stats,
  today,
  activeDay,
  busy,
  cellWidth,
  onActiveDay,
  onOpenDay,
}: {
  view: 'month' | 'year';
  label: string;
  /**
   * Day numbers as dayNumber counts them. Null is a blank that keeps its column; year rows have
   * none and differ in length.
   */
  rows: (number | null)[][];
  /**
   * Read by row index, so it needs an entry for each of the rows.
   */
  rowLabels?: { short: string; name: string }[];
  columnLabels?: { short: string; name: string }[];
  stats: ReadonlyMap<number, DayStat>;
  today: number;
  activeDay: number;
  busy: boolean;
  cellWidth: number;
  /**
   * May be given a day outside rows, as ArrowLeft on the first of a month does; the caller then
   * supplies the rows that hold it.
   */
  onActiveDay: (day: number) => void;
  /**
   * Handed to each memoised cell, so a new function on each render would draw them all again.
   */
  onOpenDay: (day: number) => void;
}) {
  const theme = useTheme();
  const styles = useStyles();
  const [focused, setFocused] = useState(false);
  const month = view === 'month';
  // Month cells follow their width between 44 and 56, year cells between 8 and 14: a month width
  // of 46 gives 46, but 30 gives 44.
  const cellHeight = month ? Math.max(44, Math.min(cellWidth, 56)) : Math.max(8, Math.min(cellWidth, 14));

  // react-native-web passes these through to the element; the phone has no use for them.
  const gridProps = (web
    ? {
        tabIndex: 0,
        'aria-activedescendant': `day-${activeDay}`,
        onFocus: () => setFocused(true),
        onBlur: () => setFocused(false),
        // Only handled keys lose their default, so Space and the arrows don't scroll the page
        // while Tab still leaves the grid.
        onKeyDown: (e: { key: string; preventDefault(): void }) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            onOpenDay(activeDay);
            return;
          }
          const next = dayAfterKey(activeDay, e.key, view);
          if (next == null) return;
          e.preventDefault();
          onActiveDay(next);
        },
        onClick: (e: { target: unknown }) => {
          // The target may be the number or a dot inside a cell, so the search climbs to the
          // element that carries the day.
          const cell = (e.target as HTMLElement | null)?.closest?.('[data-day]');
          const day = Number(cell?.getAttribute('data-day'));
          // A click between cells finds no element and gives NaN, which ends here.
          if (!Number.isFinite(day) || day <= 0) return;
          onActiveDay(day);
          // Takes the clicked day, because activeDay still holds the old one until the next
          // render.
          onOpenDay(day);
        },
      }
    : {}) as object;

  return (
    <View
      role="grid"
      aria-label={label}
      aria-busy={busy}
      testID={`calendar-${view}-grid`}
      style={[styles.grid, web && focused ? { outlineColor: theme.colors.primary } : null]}
      {...gridProps}
    >
      {columnLabels ? (
        <View role="row" style={styles.row}>
          {rowLabels ? <View style={styles.rowLabel} /> : null}
          {columnLabels.map((c, i) => (
            <View key={i} role="columnheader" aria-label={c.name} style={[styles.columnHeader, { width: cellWidth }]}>
              <Text variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
                {c.short}
              </Text>
            </View>
          ))}
        </View>
      ) : null}
      {rows.map((row, r) => (
        <View key={r} role="row" style={[styles.row, month ? styles.monthRow : styles.yearRow]}>
          {rowLabels ? (
            <View role="rowheader" aria-label={rowLabels[r].name} style={styles.rowLabel}>
              <Text variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
                {rowLabels[r].short}
              </Text>
            </View>
          ) : null}
          {row.map((day, c) =>
            day == null ? (
              <View key={`blank${c}`} {...gridcell} style={{ width: cellWidth, height: cellHeight }} />
            ) : (
              <DayCell
                key={day}
                day={day}
                view={view}
                stat={stats.get(day)}
                width={cellWidth}
                height={cellHeight}
                today={day === today}
                active={day === activeDay}
                showFocus={focused && day === activeDay}
                onOpenDay={onOpenDay}
              />
            ),
          )}
        </View>
      ))}
    </View>
  );
}

/**
 * One day's cell, memoised: DayGrid passes booleans instead of the active day itself, so moving
 * from day 100 to 101 changes the props of those two cells alone.
 */
const DayCell = React.memo(function DayCell({
  day,
  view,
  stat,
  width,
  height,
  today,
  active,
  showFocus,
  onOpenDay,
}: {
  day: number;
  view: 'month' | 'year';
  stat: DayStat | undefined;
  width: number;
  height: number;
  today: boolean;
  active: boolean;
  showFocus: boolean;
  onOpenDay: (day: number) => void;
}) {
  const theme = useTheme();
  const styles = useStyles();
  const palette = usePalette();
  // Rounded as in cellLabel, so colour and spoken average agree: a sum of 187 over 3 gives 62. A
  // count of 0 must not reach the division.
  const mean = stat && stat.count > 0 ? Math.round(stat.sum / stat.count) : null;
  // A year cell shows no number, so an empty day needs a fill to be seen at all.
  const fill = mean == null ? (view === 'year' ? theme.colors.surfaceVariant : 'transparent') : percentColor(mean, palette);
  const name = cellLabel(day, stat);
  // Later entries win. Month cells always have a border of 2, transparent except today, so marking
  // today doesn't shift the number.
  const box = [
    styles.cell,
    view === 'month' ? styles.monthCell : styles.yearCell,
    { width, height, backgroundColor: fill },
    today ? { borderColor: theme.colors.onSurface, borderWidth: view === 'month' ? 2 : 1 } : null,
    showFocus ? { outlineColor: theme.colors.primary, outlineWidth: 2, outlineStyle: 'solid' as const, zIndex: 1 } : null,
  ];
  // Dots start at two check-ins and stop at three: 1 shows none, 2 shows two, 5 shows three.
  const content =
    view === 'month' ? (
      <>
        <NativeText style={[styles.number, { color: mean == null ? theme.colors.onSurface : palette.onBand }]}>
          {dayOfNumber(day).getDate()}
        </NativeText>
        {stat && stat.count > 1 ? (
          <View style={styles.dots}>
            {Array.from({ length: Math.min(stat.count, 3) }, (_, i) => (
              <View key={i} style={styles.dot} />
            ))}
          </View>
        ) : null}
      </>
    ) : null;
  // The id is what the grid's aria-activedescendant names, and dataSet becomes the data-day
  // attribute its click handler looks for; the two must stay in step.
  if (web) {
    return (
      <View
        {...gridcell}
        nativeID={`day-${day}`}
        aria-label={name}
        aria-selected={active}
        {...({ dataSet: { day: String(day) } } as object)}
        style={[box, styles.pointer]}
      >
        {content}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ selected: active }}
      onPress={() => onOpenDay(day)}
      style={box}
      testID={`day-${day}`}
    >
      {content}
    </Pressable>
  );
});

/**
 * The row label's 32 is also what CalendarPage subtracts before it divides the width among 31 year
 * cells, and the cell's right margin of 1 is the one it takes off each.
 */
const useStyles = themedStyles((palette) => ({
  grid: { alignSelf: 'center', borderRadius: 8, outlineWidth: 0 },
  row: { flexDirection: 'row', alignItems: 'center' },
  monthRow: { marginTop: 4, gap: 0 },
  yearRow: { marginTop: 2 },
  rowLabel: { width: 32 },
  columnHeader: { alignItems: 'center', paddingVertical: 4 },
  cell: { alignItems: 'center', justifyContent: 'center', borderColor: 'transparent' },
  monthCell: { borderRadius: 10, borderWidth: 2 },
  yearCell: { borderRadius: 2, marginRight: 1 },
  number: { fontSize: 15, fontWeight: '600' },
  dots: { flexDirection: 'row', marginTop: 2, gap: 2 },
  dot: { width: 4, height: 4, borderRadius: 2, backgroundColor: palette.onBand },
  pointer: { cursor: 'pointer' },
}));
