import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppState, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { TabIndex, useNavObservables } from '@/app/nav_scope';
import { useRootNavigation } from '@/app/navigation';
import { awaitScreenResult } from '@/app/screen_results';
import { testHooks } from '@/app/test_hooks';
import { CheckIn } from '@/data/check_ins_table';
import { useDatabase } from '@/data/db_provider';
import { useLiveQuery } from '@/data/use_live_query';
import { localMidnight } from '@/features/health/local_days';
import { useBusyAction } from '@/ui/busy_action';
import { DatePickerDialog } from '@/ui/date_picker_dialog';
import { useMessageBar } from '@/ui/message_bar';
import { themedStyles } from '@/ui/scheme';
import { ScreenTitle } from '@/ui/screen_title';
import { touchTarget } from '@/ui/theme';
import { useMounted } from '@/ui/use_mounted';

import { HistoryList, ScrollRequest } from './history_list';
import { HistoryWindow, dayEnd, defaultWindowDays, inRecentWindow, rowsAbove, rowsBelow, rowsPerGrowth, wholeDayBound } from './history_rows';

const earliestPickable = new Date(2020, 0, 1);

let requestSeq = 0;

/** How often a long-lived page moves the 30 days' cutoff on by itself. */
const cutoffRefreshMs = 3600 * 1000;

/**
 * The History tab: the check-ins of the last 30 days by day, or, once an older day was asked
 * for, the rows around it, read further as the list is scrolled either way. Memoised: the shell redrawing (a tab switch) does not redraw the list.
 */
export const HistoryPage = memo(function HistoryPage() {
  const database = useDatabase();
  const { scrollDate, tabIndex } = useNavObservables();
  const navigation = useRootNavigation();
  // The last-days window's cutoff is fixed when its query is made: a new object, a new query,
  // moves "the last 30 days" on.
  const [shownWindow, setWindow] = useState<HistoryWindow>({ kind: 'recent', days: defaultWindowDays });
  const moveCutoff = useCallback(() => setWindow((w) => ({ ...w })), []);
  const showMessage = useMessageBar();
  const [scrollTarget, setScrollTarget] = useState<ScrollRequest | null>(null);
  const windowRef = useRef(shownWindow);
  const mounted = useMounted();
  const windowDays = shownWindow.kind === 'recent' ? shownWindow.days : null;

  const oldestShown = useRef<CheckIn | undefined>(undefined);
  useEffect(() => {
    if (windowDays == null) return;
    // Only when the oldest row shown has left the window: a new query reads the rows again.
    const check = () => {
      const oldest = oldestShown.current;
      if (oldest && oldest.timestampMs < Date.now() - windowDays * 24 * 3600 * 1000) moveCutoff();
    };
    const onTab = () => {
      if (tabIndex.value === TabIndex.history) check();
    };
    tabIndex.addListener(onTab);
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'active') check();
    });
    const timer = setInterval(check, cutoffRefreshMs);
    return () => {
      tabIndex.removeListener(onTab);
      appState.remove();
      clearInterval(timer);
    };
  }, [tabIndex, windowDays, moveCutoff]);

  const query = useMemo(
    () => (shownWindow.kind === 'recent' ? database.watchRecent(shownWindow.days) : database.watchBetween(shownWindow.from, shownWindow.until)),
    [database, shownWindow],
  );
  // A failed read before any result ends the loading state: the page then says it has no entries.
  const [readFailed, setReadFailed] = useState(false);
  const result = useLiveQuery(query, { transition: true, onError: () => setReadFailed(true) });
  // The previous window's rows stay on screen until the new query delivers; a request waits for it.
  const resultIsCurrent = result?.query === query;
  const checkIns = useMemo<readonly CheckIn[]>(() => result?.value ?? [], [result]);
  useEffect(() => {
    oldestShown.current = checkIns[checkIns.length - 1];
  }, [checkIns]);

  const setShownWindow = useCallback((next: HistoryWindow) => {
    windowRef.current = next;
    setWindow(next);
  }, []);

  // Inside the last days the list scrolls at once; elsewhere it first reads the rows around the
  // day (found on the time index), so a jump into ten years reads a few hundred rows.
  const lastRequest = useRef(0);
  const showDay = useCallback(
    (day: Date) => {
      const id = ++requestSeq;
      lastRequest.current = id;
      if (inRecentWindow(windowRef.current, day, new Date())) {
        setScrollTarget({ day, id });
        return;
      }
      const end = dayEnd(day);
      database.momentsAround(end, rowsBelow, rowsAbove + 1).then(
        ({ back, on }) => {
          if (!mounted.current || lastRequest.current !== id) return;
          setShownWindow({ kind: 'around', from: wholeDayBound(back), until: wholeDayBound(on) });
          setScrollTarget({ day, id, fresh: true });
        },
        // The list stays as it is.
        () => undefined,
      );
    },
    [database, setShownWindow, mounted],
  );

  useEffect(() => {
    const onScrollDateChanged = () => {
      const day = scrollDate.value;
      if (day == null) return;
      scrollDate.set(null);
      showDay(day);
    };
    scrollDate.addListener(onScrollDateChanged);
    // A request made before this page listened is not lost.
    onScrollDateChanged();
    return () => scrollDate.removeListener(onScrollDateChanged);
  }, [scrollDate, showDay]);

  const handedOver = resultIsCurrent && scrollTarget != null;
  useEffect(() => {
    // The list took the request in its own effect (children run first); it lives one frame.
    if (handedOver) setScrollTarget(null);
  }, [handedOver]);

  // A window that ends before now takes no new check-in; one saved now brings the newest rows.
  // Only such a window watches for it: the last days and an open-ended window show it themselves.
  const windowEnd = shownWindow.kind === 'around' ? shownWindow.until : null;
  useEffect(() => {
    if (windowEnd == null) return;
    let seen: number | null | undefined;
    return database.watchLatest().subscribe({
      next: (latest) => {
        const before = seen;
        seen = latest?.id ?? null;
        // The first answer is what was there already.
        if (latest == null || before === undefined || before === latest.id) return;
        if (latest.timestampMs >= windowEnd) showDay(localMidnight(latest.timestampUtc));
      },
    });
  }, [database, windowEnd, showDay]);

  // Reaching an end of a window around a day reads that many rows more on that side.
  const growing = useRef(false);
  const grow = useCallback(
    (side: 'older' | 'newer') => {
      const w = windowRef.current;
      if (w.kind !== 'around' || growing.current) return;
      const bound = side === 'older' ? w.from : w.until;
      if (bound == null) return;
      growing.current = true;
      // The newer bound is the first row left out. Either bound takes whole days.
      const found =
        side === 'older'
          ? database.momentBack(bound, rowsPerGrowth).then((m) => wholeDayBound(m))
          : database.momentOn(bound, rowsPerGrowth + 1).then((m) => wholeDayBound(m, bound));
      found.then(
        (moment) => {
          growing.current = false;
          if (!mounted.current || windowRef.current !== w) return;
          setShownWindow(side === 'older' ? { ...w, from: moment } : { ...w, until: moment });
        },
        () => {
          growing.current = false;
        },
      );
    },
    [database, setShownWindow, mounted],
  );
  const growOlder = useCallback(() => grow('older'), [grow]);
  const growNewer = useCallback(() => grow('newer'), [grow]);

  // A day tapped in the calendar lands here the way a picked date does; a second tap while the
  // calendar opens or shows starts nothing.
  const [openCalendar] = useBusyAction(async () => {
    const dayMs = await awaitScreenResult<number>((requestId) => navigation.navigate('Calendar', { requestId }));
    if (dayMs != null && mounted.current) showDay(new Date(dayMs));
  });

  const openEntry = useCallback(
    (checkIn: CheckIn) => navigation.navigate('EditCheckIn', { checkIn: checkIn.toJson() }),
    [navigation],
  );

  useEffect(() => {
    const hook = testHooks.history;
    if (!hook) return;
    hook.request = (dayMs) => {
      scrollDate.set(new Date(dayMs));
    };
  }, [scrollDate]);

  useEffect(() => {
    const hook = testHooks.history;
    if (!hook || !resultIsCurrent) return;
    const count = checkIns.length;
    requestAnimationFrame(() => hook.mark('rendered', { windowDays, count }));
  }, [checkIns, resultIsCurrent, windowDays]);

  const styles = useStyles();

  return (
    <View style={styles.page}>
      <View style={styles.titleRow}>
        <ScreenTitle>History</ScreenTitle>
        <View style={styles.actions}>
          <Button compact mode="text" icon="calendar-month-outline" onPress={() => void openCalendar()} contentStyle={styles.jump}>
            Calendar
          </Button>
          <JumpToDate onPick={showDay} />
        </View>
      </View>
      {result === undefined && !readFailed ? (
        <View style={styles.empty}>
          <ActivityIndicator accessibilityLabel="Loading history" testID="history-loading" />
        </View>
      ) : checkIns.length === 0 ? (
        <View style={styles.empty}>
          <Text variant="bodyLarge" style={styles.emptyText}>
            {'No past entries yet.\nMake a few check-ins to see history.'}
          </Text>
        </View>
      ) : (
        <HistoryList
          checkIns={checkIns}
          scrollTarget={resultIsCurrent ? scrollTarget : null}
          onOpen={openEntry}
          onLandedElsewhere={showMessage}
          onEndReached={shownWindow.kind === 'around' && shownWindow.from != null ? growOlder : undefined}
          onStartReached={shownWindow.kind === 'around' && shownWindow.until != null ? growNewer : undefined}
        />
      )}
    </View>
  );
});

/**
 * The "Jump to date" button and its dialog: opening or closing the dialog redraws these alone, not
 * the page around them.
 */
const JumpToDate = memo(function JumpToDate({ onPick }: { onPick: (day: Date) => void }) {
  const [picking, setPicking] = useState(false);
  const styles = useStyles();
  const today = new Date();
  return (
    <>
      <Button compact mode="text" icon="calendar" onPress={() => setPicking(true)} contentStyle={styles.jump}>
        Jump to date
      </Button>
      <DatePickerDialog
        dialogName="Jump to date"
        locale="en"
        mode="single"
        visible={picking}
        date={today}
        validRange={{ startDate: earliestPickable, endDate: today }}
        onDismiss={() => setPicking(false)}
        onConfirm={({ date }) => {
          setPicking(false);
          if (date) onPick(localMidnight(date));
        }}
      />
    </>
  );
});

const useStyles = themedStyles((palette) => ({
  page: { flex: 1 },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 8,
  },
  actions: { flexDirection: 'row', flexWrap: 'wrap', marginLeft: 'auto' },
  jump: { minHeight: touchTarget },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  emptyText: { textAlign: 'center', color: palette.grey },
}));
