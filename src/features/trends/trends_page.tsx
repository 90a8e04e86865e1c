import React, { memo, RefObject, startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { TabIndex, useNavObservables, useShowDayInHistory } from '@/app/nav_scope';
import { CheckIn } from '@/data/check_ins_table';
import { useDatabase } from '@/data/db_provider';
import { LiveQuery } from '@/data/live_query';
import { useLiveQuery } from '@/data/use_live_query';
import { HealthData } from '@/features/health/health_data';
import { localMidnight } from '@/features/health/local_days';
import { themedStyles, usePalette } from '@/ui/scheme';
import { ScreenTitle } from '@/ui/screen_title';
import { useWheelForwarding } from '@/ui/wheel_forward';

import { findPatterns, Patterns } from './patterns';
import { PatternsSection } from './patterns_section';
import { RangeChips } from './range_chips';
import { stepsInCache } from './steps_in_cache';
import { emptyText, sameRows, SleepPoint, sleepPoints, TrendStats, trendStats } from './trend_series';
import { TrendsChart } from './trends_chart';

const hour = 3600 * 1000;
/** The chart block never shrinks below this, however small the window. */
const minChartBlock = 360;

interface SleepLoad {
  loaded: boolean;
  scores: ReadonlyMap<number, number>;
  steps: ReadonlyMap<number, number>;
}

const noSleep: SleepLoad = { loaded: false, scores: new Map(), steps: new Map() };

/** The night scores of the range and the steps the health layer already holds. */
async function loadSleepData(days: number): Promise<SleepLoad> {
  try {
    if (!(await HealthData.isAnyConnected())) return noSleep;
    const now = new Date();
    const start = new Date(now.getTime() - days * 24 * hour);
    const scores = await HealthData.getSleepScores(start, now);
    // Steps only as the health layer already holds them: no provider request for the patterns.
    const steps = await stepsInCache(start, now);
    return { loaded: true, scores, steps };
  } catch {
    // Sleep is an extra: a health layer that fails leaves the chart without it, never an error.
    return noSleep;
  }
}

const noRows: readonly CheckIn[] = [];

/** The query's first result, and its later ones while `shown()` holds. */
export function whileShown<T>(query: LiveQuery<T>, shown: () => boolean): LiveQuery<T> {
  return {
    subscribe(observer) {
      let first = true;
      return query.subscribe({
        next: (value) => {
          if (!first && !shown()) return;
          first = false;
          observer.next(value);
        },
        error: (e) => observer.error?.(e),
      });
    },
  };
}

/** The Trends tab: every check-in of the chosen range charted, the night's sleep beside it, summed up. */
export function TrendsPage() {
  const database = useDatabase();
  const { tabIndex } = useNavObservables();
  const showDayInHistory = useShowDayInHistory();

  // The chip shown chosen answers the tap at once; the window it asks for is read and drawn after.
  const [chosen, setChosen] = useState(30);
  // A new object at every chip tap and whenever the tab is shown again: a new window, cut off then.
  const [range, setRange] = useState({ days: 30 });
  const rangeDays = range.days;
  // A new object asks for sleep again (a chip tap, or the tab shown while none was found).
  const [sleepAsk, setSleepAsk] = useState({ days: 30 });
  const [sleepData, setSleepData] = useState<SleepLoad>(noSleep);

  // Only the latest load may store its answer: a slow load for an earlier chip is dropped.
  useEffect(() => {
    let current = true;
    void loadSleepData(sleepAsk.days).then((load) => {
      if (!current) return;
      // A failed load keeps the last map in memory, unused.
      setSleepData((old) => (load.loaded ? load : { ...old, loaded: false }));
    });
    return () => {
      current = false;
    };
  }, [sleepAsk]);

  const sleepLoaded = sleepData.loaded;
  useEffect(() => {
    const onTab = () => {
      if (tabIndex.value !== TabIndex.trends) return;
      // After the switch has been drawn: the tab shows as it was while the new window is read.
      startTransition(() => {
        setRange((r) => ({ ...r }));
        // A provider connected since the last load (on Today, in Settings) shows at once.
        if (!sleepLoaded) setSleepAsk((a) => ({ ...a }));
      });
    };
    tabIndex.addListener(onTab);
    return () => tabIndex.removeListener(onTab);
  }, [tabIndex, sleepLoaded]);

  // Hidden, the page redraws for no write: showing it again reads the window anew (above).
  const query = useMemo(
    () => whileShown(database.watchRecentAsc(range.days), () => tabIndex.value === TabIndex.trends),
    [database, range, tabIndex],
  );
  // Later results render as a transition, in slices between frames: a year of rows never holds the page.
  const result = useLiveQuery(query, { transition: true });
  // A new window that holds the same rows (the tab shown again) keeps the chart as it is.
  const rows = result?.value ?? noRows;
  const [checkIns, setCheckIns] = useState(rows);
  const [pageHeight, setPageHeight] = useState(0);
  if (checkIns !== rows && !sameRows(checkIns, rows)) setCheckIns(rows);

  const sleepScores = sleepData.scores;
  const sleep = useMemo(() => sleepPoints(checkIns, sleepScores, sleepLoaded), [checkIns, sleepScores, sleepLoaded]);
  const stats = useMemo(() => trendStats(checkIns.map((c) => c.percent)), [checkIns]);
  const patterns = useMemo(
    () => findPatterns(checkIns, sleepLoaded ? { sleep: sleepScores, steps: sleepData.steps } : null),
    [checkIns, sleepLoaded, sleepScores, sleepData.steps],
  );

  const choose = useCallback((days: number) => {
    setChosen(days);
    startTransition(() => {
      setRange({ days });
      setSleepAsk({ days });
    });
  }, []);

  const openDay = useCallback(
    (i: number) => {
      const c = checkIns[i];
      if (c) showDayInHistory(localMidnight(c.timestampUtc));
    },
    [checkIns, showDayInHistory],
  );

  const styles = useStyles();
  const showLegend = sleepLoaded && sleepScores.size > 0;
  // The title and the chips stay put above the page; a wheel over them scrolls the page too.
  const header = useRef<View>(null);
  const body = useRef<ScrollView>(null);
  useWheelForwarding(header, body, stats != null);

  return (
    <View style={styles.page} testID="trends-page">
      <View ref={header}>
        <ScreenTitle style={styles.title}>Trends</ScreenTitle>
        <RangeChips selected={chosen} onChoose={choose} />
      </View>
      {/* Measured here, so a body that comes back after an empty range starts at its full height. */}
      <View style={styles.body} onLayout={(e) => setPageHeight(e.nativeEvent.layout.height)}>
        {stats == null ? (
          <View style={styles.empty}>
            <Text variant="bodyLarge" style={styles.emptyText}>
              {emptyText(rangeDays)}
            </Text>
          </View>
        ) : (
          <TrendsBody
            scrollRef={body}
            pageHeight={pageHeight}
            checkIns={checkIns}
            sleep={sleep}
            stats={stats}
            patterns={patterns}
            showLegend={showLegend}
            onOpen={openDay}
          />
        )}
      </View>
    </View>
  );
}

/**
 * The chart, its figures and the patterns. Memoised: a chip tap redraws the chips, and this only
 * once the new window's rows are read.
 */
const TrendsBody = memo(function TrendsBody({
  scrollRef,
  pageHeight,
  checkIns,
  sleep,
  stats,
  patterns,
  showLegend,
  onOpen,
}: {
  scrollRef: RefObject<ScrollView | null>;
  pageHeight: number;
  checkIns: readonly CheckIn[];
  sleep: readonly SleepPoint[];
  stats: TrendStats;
  patterns: Patterns;
  showLegend: boolean;
  onOpen: (i: number) => void;
}) {
  const theme = useTheme();
  const styles = useStyles();
  const { sleepLine } = usePalette();
  return (
    <ScrollView
      ref={scrollRef}
      style={styles.body}
      contentContainerStyle={styles.bodyContent}
      testID="trends-scroll"
    >
      {/* The chart and its figures fill the first screen; the patterns follow below. */}
      <View style={{ height: Math.max(pageHeight - 56, minChartBlock) }}>
        {/* The legend's row is kept when it is empty, so the chart does not jump when sleep arrives. */}
        {showLegend ? (
          <View style={styles.legend} testID="trends-legend">
            <View style={[styles.legendBar, { backgroundColor: theme.colors.primary }]} />
            <Text variant="labelSmall" style={styles.legendText}>
              Check-in
            </Text>
            <View style={[styles.legendBar, styles.legendGap, { backgroundColor: sleepLine }]} />
            <Text variant="labelSmall" style={styles.legendText}>
              Sleep Score
            </Text>
          </View>
        ) : (
          <View style={styles.legend} />
        )}
        <View style={[styles.panel, { backgroundColor: theme.colors.surface }]}>
          <TrendsChart checkIns={checkIns} sleep={sleep} onOpen={onOpen} />
        </View>
        <View style={styles.stats}>
          <StatCard label="Average" value={stats.average} />
          <StatCard label="High" value={stats.high} />
          <StatCard label="Low" value={stats.low} />
          <StatCard label="Entries" value={stats.entries} />
        </View>
      </View>
      <PatternsSection patterns={patterns} />
    </ScrollView>
  );
});

/** One statistic: a large bold value over a small dimmed label. */
function StatCard({ label, value }: { label: string; value: string }) {
  const styles = useStyles();
  return (
    <View style={styles.card} testID={`trends-stat-${label}`} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text variant="titleLarge" style={styles.cardValue}>
        {value}
      </Text>
      <Text variant="labelSmall" style={styles.dim}>
        {label}
      </Text>
    </View>
  );
}

const useStyles = themedStyles((palette) => ({
  page: { flex: 1 },
  title: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  emptyText: { textAlign: 'center', color: palette.grey },
  body: { flex: 1 },
  bodyContent: { paddingHorizontal: 16, paddingBottom: 24 },
  legend: { flexDirection: 'row', alignItems: 'center', height: 16, marginBottom: 8 },
  legendBar: { width: 16, height: 3, borderRadius: 2, marginRight: 6 },
  legendGap: { marginLeft: 16 },
  legendText: { color: palette.grey },
  panel: { flex: 1, borderRadius: 16, paddingTop: 8, paddingBottom: 4, overflow: 'hidden' },
  stats: { flexDirection: 'row', gap: 8, marginTop: 12 },
  card: { flex: 1, backgroundColor: palette.card, borderRadius: 12, paddingVertical: 12, alignItems: 'center' },
  cardValue: { fontWeight: '700' },
  dim: { color: palette.grey },
}));
