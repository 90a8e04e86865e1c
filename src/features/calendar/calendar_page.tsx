import { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { startTransition, useCallback, useEffect, useMemo, useState } from 'react';
import { LayoutChangeEvent, PanResponder, ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { RootStackParamList } from '@/app/routes';
import { useScreenResult } from '@/app/screen_results';
import { useDatabase } from '@/data/db_provider';
import { useLiveQuery } from '@/data/use_live_query';
import { monthNames, weekdayNames } from '@/features/date_names';
import { firstWeekday } from '@/platform/first_weekday';
import { useMessageBar } from '@/ui/message_bar';
import { touchTarget } from '@/ui/theme';
import { useOpenScreen } from '@/ui/use_mounted';
import { useToday } from '@/ui/use_today';

import {
  DayStat,
  dayNumber,
  dayOfNumber,
  daysInMonth,
  longDate,
  monthGrid,
  offsetPieces,
  periodSummary,
  weekdayColumns,
  yearGrid,
} from './calendar_grid';
import { DayGrid } from './day_grid';

export type CalendarPageProps = NativeStackScreenProps<RootStackParamList, 'Calendar'>;

type View_ = 'month' | 'year';

const monthRows = monthNames.map((name) => ({ short: name.slice(0, 3), name }));

/** The same day in another month (or its last day when that month is shorter). */
function sameDayIn(day: number, year: number, month: number): number {
  const d = dayOfNumber(day);
  const m = new Date(year, month, 1);
  return dayNumber(new Date(m.getFullYear(), m.getMonth(), Math.min(d.getDate(), daysInMonth(m.getFullYear(), m.getMonth()))));
}

/** The same day `by` months on, never past today: there is nothing to see there. */
function monthMoved(day: number, by: number, today: number): number {
  const d = dayOfNumber(day);
  return Math.min(today, sameDayIn(day, d.getFullYear(), d.getMonth() + by));
}

/**
 * The diary at a glance: a month of days, or a year of them, coloured by each day's mean score.
 * A day with check-ins opens History at that day.
 */
export function CalendarPage({ navigation, route }: CalendarPageProps) {
  const database = useDatabase();
  const theme = useTheme();
  const showMessage = useMessageBar();
  const open = useOpenScreen(navigation);
  const setResult = useScreenResult<number>(route.params?.requestId);
  const today = dayNumber(new Date(useToday()));
  const first = useMemo(() => firstWeekday(), []);
  const [view, setView] = useState<View_>('month');
  const [activeDay, setActive] = useState(today);
  const [width, setWidth] = useState(360);

  const active = dayOfNumber(activeDay);
  const year = active.getFullYear();
  const month = active.getMonth();
  const periodMonth = view === 'month' ? month : 0;
  // Never past today: there is nothing to see there.
  const setActiveDay = (day: number) => setActive(Math.min(day, today));

  // One query for the whole year serves both views and every month of it: a view or a month of the
  // same year is drawn from what is already read.
  const query = useMemo(() => {
    const from = new Date(year, 0, 1).getTime();
    const to = new Date(year + 1, 0, 1).getTime();
    return database.watchDayStats(from, to, offsetPieces(from, to));
  }, [database, year]);
  const result = useLiveQuery(query);
  const stats = useMemo(() => new Map<number, DayStat>((result?.value ?? []).map((r) => [r.day, r])), [result]);
  const busy = result?.query !== query;

  // The years before and after this one that have check-ins, for the year view's arrows.
  const [around, setAround] = useState<{ year: number; before: number | null; after: number | null } | null>(null);
  useEffect(() => {
    if (view !== 'year') return;
    let live = true;
    database
      .checkInsAround(new Date(year, 0, 1).getTime(), new Date(year + 1, 0, 1).getTime())
      .then(({ before, after }) => {
        if (live) setAround({ year, before: before?.getFullYear() ?? null, after: after?.getFullYear() ?? null });
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [database, view, year, result]);

  const rows = useMemo(() => (view === 'month' ? monthGrid(year, periodMonth, first) : yearGrid(year)), [view, year, periodMonth, first]);
  const summary = useMemo(() => periodSummary(rows.flat().filter((d): d is number => d != null), stats), [rows, stats]);

  const todayDate = dayOfNumber(today);
  const atLatestMonth = year > todayDate.getFullYear() || (year === todayDate.getFullYear() && month >= todayDate.getMonth());
  // Another period draws a new grid (365 cells for a year): a transition, so that React draws it
  // in slices and the page keeps answering.
  const moveMonth = (by: number) => startTransition(() => setActive((day) => monthMoved(day, by, today)));
  const showYear = (y: number) => startTransition(() => setActiveDay(sameDayIn(activeDay, y, month)));

  // A horizontal swipe over the month turns it; vertical drags stay the page's.
  const swipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 24 && Math.abs(g.dx) > 2 * Math.abs(g.dy),
        onPanResponderRelease: (_, g) => {
          const by = g.dx <= -48 ? 1 : g.dx >= 48 ? -1 : 0;
          if (by !== 0) startTransition(() => setActive((day) => monthMoved(day, by, today)));
        },
      }),
    [today],
  );

  // Stable, so the memoised day cells are not all drawn again on each arrow key.
  const openDay = useCallback(
    (day: number) => {
      const stat = stats.get(day);
      if (!stat || stat.count === 0) {
        showMessage(`No check-ins on ${longDate(dayOfNumber(day))}.`);
        return;
      }
      if (!open.current) return;
      setResult(dayOfNumber(day).getTime());
      navigation.goBack();
    },
    [stats, showMessage, open, setResult, navigation],
  );

  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  // A narrow page (a small phone at 200 % zoom is 160 wide) keeps less margin, and the grids shrink to fit.
  const narrow = width < 240;
  const pad = narrow ? 8 : 16;
  const inner = width - 2 * pad;
  const monthCell = Math.floor(inner / 7);
  const yearCell = Math.max(2, Math.floor((inner - 32) / 31) - 1);

  // Two letters a weekday where a column is too narrow for three.
  const letters = monthCell < 32 ? 2 : 3;
  const columns = useMemo(
    () => weekdayColumns(first).map((d) => ({ short: weekdayNames[d].slice(0, letters), name: weekdayNames[d] })),
    [first, letters],
  );

  const mean = summary.mean == null ? null : `${summary.mean} %`;
  const daysText = `${summary.daysWithEntries} day${summary.daysWithEntries === 1 ? '' : 's'} with a check-in`;
  const title = view === 'month' ? `${monthNames[month]} ${year}` : String(year);
  const before = around?.year === year ? around.before : null;
  const after = around?.year === year ? around.after : null;

  return (
    <ScrollView contentContainerStyle={[styles.content, { padding: pad }]} onLayout={onLayout}>
      <View accessibilityRole="radiogroup" aria-label="View" style={styles.views}>
        {(['month', 'year'] as const).map((v) => {
          const on = v === view;
          return (
            <TouchableRipple
              key={v}
              onPress={() => startTransition(() => setView(v))}
              accessibilityRole="radio"
              accessibilityState={{ checked: on }}
              aria-checked={on}
              accessibilityLabel={v === 'month' ? 'Month' : 'Year'}
              style={[
                styles.viewChoice,
                { borderColor: on ? theme.colors.primary : theme.colors.outline },
                on ? { backgroundColor: theme.colors.primaryContainer } : null,
              ]}
            >
              <Text variant="labelLarge" style={{ color: on ? theme.colors.onPrimaryContainer : theme.colors.onSurfaceVariant }}>
                {v === 'month' ? 'Month' : 'Year'}
              </Text>
            </TouchableRipple>
          );
        })}
      </View>

      <View style={styles.header}>
        <IconButton
          icon="chevron-left"
          style={styles.arrow}
          accessibilityLabel={view === 'month' ? 'Previous month' : 'Previous year with check-ins'}
          disabled={view === 'year' && before == null}
          onPress={() => (view === 'month' ? moveMonth(-1) : before != null && showYear(before))}
        />
        <Text variant={narrow ? 'titleMedium' : 'titleLarge'} role="heading" aria-level={2} style={styles.title} testID="calendar-title">
          {title}
        </Text>
        <IconButton
          icon="chevron-right"
          style={styles.arrow}
          accessibilityLabel={view === 'month' ? 'Next month' : 'Next year with check-ins'}
          disabled={view === 'month' ? atLatestMonth : after == null}
          onPress={() => (view === 'month' ? moveMonth(1) : after != null && showYear(after))}
        />
      </View>

      <View {...(view === 'month' ? swipe.panHandlers : {})} style={styles.swipeArea}>
        <DayGrid
          view={view}
          label={view === 'month' ? `${title}, by day` : `${year}, by day`}
          rows={rows}
          rowLabels={view === 'year' ? monthRows : undefined}
          columnLabels={view === 'month' ? columns : undefined}
          stats={stats}
          today={today}
          activeDay={activeDay}
          busy={busy}
          cellWidth={view === 'month' ? monthCell : yearCell}
          onActiveDay={setActiveDay}
          onOpenDay={openDay}
        />
      </View>

      <View style={styles.summary} testID="calendar-summary">
        <Text variant="bodyLarge">{mean ? `${view === 'month' ? 'Month' : 'Year'} mean: ${mean}` : `No check-ins in ${title}`}</Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {daysText}
        </Text>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 32 },
  views: { flexDirection: 'row', gap: 8, alignSelf: 'center', maxWidth: '100%' },
  viewChoice: { minHeight: touchTarget, width: 96, flexShrink: 1, borderWidth: 1, borderRadius: 24, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 12 },
  title: { flex: 1, textAlign: 'center' },
  arrow: { margin: 0 },
  // A horizontal drag on the web must not swipe the browser back.
  swipeArea: { touchAction: 'pan-y' } as object,
  summary: { marginTop: 16, alignItems: 'center', gap: 4 },
});
