import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { CheckIn } from '../../data/check_ins_table';
import { useDatabase } from '../../data/db_provider';
import { useLiveQuery } from '../../data/use_live_query';
import { TabIndex, useNavObservables, useShowDayInHistory } from '../../nav_scope';
import { palette } from '../../theme';
import { ScreenTitle } from '../../ui/screen_title';
import { HealthData } from '../health/health_data';
import { localMidnight } from '../health/local_days';
import { findPatterns } from './patterns';
import { PatternsSection } from './patterns_section';
import { RangeChips } from './range_chips';
import { stepsInCache } from './steps_in_cache';
import { emptyText, sameRows, sleepPoints, trendStats } from './trend_series';
import { sleepGreen, TrendsChart } from './trends_chart';

const hour = 3600 * 1000;
/** The chart block never shrinks below this, however small the window. */
const minChartBlock = 360;

/** The Trends tab: every check-in of the chosen range charted, the night's sleep beside it, summed up. */
export function TrendsPage() {
  const database = useDatabase();
  const { tabIndex } = useNavObservables();
  const showDayInHistory = useShowDayInHistory();

  const [rangeDays, setRangeDays] = useState(30);
  const [sleepLoaded, setSleepLoaded] = useState(false);
  const [sleepScores, setSleepScores] = useState<ReadonlyMap<number, number>>(new Map());
  const [cachedSteps, setCachedSteps] = useState<ReadonlyMap<number, number>>(new Map());
  const [pageHeight, setPageHeight] = useState(0);
  // The window's cutoff is taken anew at every chip tap and whenever the tab is shown again.
  const [cutoffTaken, setCutoffTaken] = useState(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Only the latest load may store its answer: a slow load for an earlier chip is dropped.
  const loadSeq = useRef(0);
  const loadSleepData = useCallback(async (days: number) => {
    const seq = ++loadSeq.current;
    const current = () => mounted.current && seq === loadSeq.current;
    try {
      if (!(await HealthData.isAnyConnected())) {
        if (current()) setSleepLoaded(false);
        return;
      }
      const now = new Date();
      const start = new Date(now.getTime() - days * 24 * hour);
      const map = await HealthData.getSleepScores(start, now);
      // Steps only as the health layer already holds them: no provider request for the patterns.
      const steps = await stepsInCache(start, now);
      if (!current()) return;
      setSleepLoaded(true);
      setSleepScores(map);
      setCachedSteps(steps);
    } catch {
      // Sleep is an extra: a health layer that fails leaves the chart without it, never an error.
      if (current()) setSleepLoaded(false);
    }
  }, []);

  useEffect(() => {
    void loadSleepData(30);
  }, [loadSleepData]);

  useEffect(() => {
    const onTab = () => {
      if (tabIndex.value === TabIndex.trends) setCutoffTaken((k) => k + 1);
    };
    tabIndex.addListener(onTab);
    return () => tabIndex.removeListener(onTab);
  }, [tabIndex]);

  const query = useMemo(
    () => database.watchRecentAsc(rangeDays),
    // A new cutoff for each range, chip tap and return to the tab (cutoffTaken changes).
    [database, rangeDays, cutoffTaken],
  );
  const result = useLiveQuery(query);
  // A new window that holds the same rows (the tab shown again) keeps the chart as it is.
  const shown = useRef<readonly CheckIn[]>([]);
  const rows = result?.value ?? [];
  if (!sameRows(shown.current, rows)) shown.current = rows;
  const checkIns = shown.current;

  const sleep = useMemo(() => sleepPoints(checkIns, sleepScores, sleepLoaded), [checkIns, sleepScores, sleepLoaded]);
  const stats = useMemo(() => trendStats(checkIns.map((c) => c.percent)), [checkIns]);
  const patterns = useMemo(
    () => findPatterns(checkIns, sleepLoaded ? { sleep: sleepScores, steps: cachedSteps } : null),
    [checkIns, sleepLoaded, sleepScores, cachedSteps],
  );

  const choose = (days: number) => {
    setRangeDays(days);
    setCutoffTaken((k) => k + 1);
    void loadSleepData(days);
  };

  const openDay = useCallback(
    (i: number) => {
      const c = checkIns[i];
      if (!c) return;
      showDayInHistory(localMidnight(c.timestampUtc));
    },
    [checkIns, showDayInHistory],
  );

  const theme = useTheme();
  const showLegend = sleepLoaded && sleepScores.size > 0;

  return (
    <View style={styles.page} testID="trends-page">
      <ScreenTitle style={styles.title}>Trends</ScreenTitle>
      <RangeChips selected={rangeDays} onChoose={choose} />
      {stats == null ? (
        <View style={styles.empty}>
          <Text variant="bodyLarge" style={styles.emptyText}>
            {emptyText(rangeDays)}
          </Text>
        </View>
      ) : (
        <ScrollView
          style={styles.body}
          contentContainerStyle={styles.bodyContent}
          onLayout={(e) => setPageHeight(e.nativeEvent.layout.height)}
          testID="trends-scroll"
        >
          {/* The chart and its figures fill the first screen; the patterns follow below. */}
          <View style={{ height: Math.max(pageHeight - 56, minChartBlock) }}>
            {showLegend ? (
              <View style={styles.legend} testID="trends-legend">
                <View style={[styles.legendBar, { backgroundColor: theme.colors.primary }]} />
                <Text variant="labelSmall" style={styles.legendText}>
                  Check-in
                </Text>
                <View style={[styles.legendBar, styles.legendGap, { backgroundColor: sleepGreen }]} />
                <Text variant="labelSmall" style={styles.legendText}>
                  Sleep Score
                </Text>
              </View>
            ) : null}
            <View style={[styles.panel, { backgroundColor: theme.colors.surface }]}>
              <TrendsChart checkIns={checkIns} sleep={sleep} onOpen={openDay} />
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
      )}
    </View>
  );
}

/** One statistic: a large bold value over a small dimmed label. */
function StatCard({ label, value }: { label: string; value: string }) {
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

const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  emptyText: { textAlign: 'center', color: palette.grey },
  body: { flex: 1 },
  bodyContent: { paddingHorizontal: 16, paddingBottom: 24 },
  legend: { flexDirection: 'row', alignItems: 'center', paddingBottom: 8 },
  legendBar: { width: 16, height: 3, borderRadius: 2, marginRight: 6 },
  legendGap: { marginLeft: 16 },
  legendText: { color: palette.grey },
  panel: { flex: 1, borderRadius: 16, paddingTop: 8, paddingBottom: 4, overflow: 'hidden' },
  stats: { flexDirection: 'row', gap: 8, marginTop: 12 },
  card: { flex: 1, backgroundColor: palette.card, borderRadius: 12, paddingVertical: 12, alignItems: 'center' },
  cardValue: { fontWeight: '700' },
  dim: { color: palette.grey },
});
