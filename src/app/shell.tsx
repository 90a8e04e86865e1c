import React, { memo, startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import { TodayPage } from '@/features/home/today_page';
import { useReminderTaps } from '@/features/reminders/reminder_taps';
import { Observable, useObservableValue } from '@/state/observable';
import { afterNextPaint } from '@/ui/after_paint';
import { ButtonTip } from '@/ui/button_tip';
import { TitleScope, usePageTitles } from '@/ui/screen_title';
import { tabAfterKey } from '@/ui/tab_keys';
import { touchTarget } from '@/ui/theme';

import { NavScope, TabIndex } from './nav_scope';
import { useRootNavigation } from './navigation';
import { TabBar, TabItem } from './tab_bar';
import { CheckInPage, HistoryPage, TrendsPage, WhatWorksPage, onTabCodeRun, waitingForTab } from './tab_screens';

const tabs: readonly TabItem[] = [
  { key: 'today', testID: 'tab-today', title: 'Today', focusedIcon: 'home', unfocusedIcon: 'home-outline' },
  { key: 'checkin', testID: 'tab-checkin', title: 'Check-In', focusedIcon: 'plus-circle', unfocusedIcon: 'plus-circle-outline' },
  { key: 'history', testID: 'tab-history', title: 'History', focusedIcon: 'history', unfocusedIcon: 'history' },
  { key: 'insights', testID: 'tab-insights', title: 'Insights', focusedIcon: 'lightbulb', unfocusedIcon: 'lightbulb-outline' },
  { key: 'trends', testID: 'tab-trends', title: 'Trends', focusedIcon: 'chart-line', unfocusedIcon: 'chart-line-variant' },
];

/** Memoised: a switch redraws the bar and the two pages' frames, never a page's content. */
const TabPage = memo(function TabPage({ index }: { index: number }) {
  switch (index) {
    case 0:
      return <TodayPage />;
    case 1:
      return <CheckInPage />;
    case 2:
      return <HistoryPage />;
    case 3:
      return <WhatWorksPage />;
    default:
      return <TrendsPage />;
  }
});

/**
 * The tabbed shell: app bar, five pages kept alive side by side once shown, bottom navigation. A
 * request to show a day in History waits in its observable until History is first built.
 * Memoised: a screen pushed above it does not redraw it.
 */
export const Shell = memo(function Shell() {
  const theme = useTheme();
  const [tabIndex] = useState(() => new Observable(0));
  const [scrollDate] = useState(() => new Observable<Date | null>(null));
  const index = useObservableValue(tabIndex);
  // A tab's page is built when the tab is first shown and kept alive from then on. It is built
  // after the frame that answers the tap (the bar and the page's ground), in slices, so the tap
  // is answered at once and a tap meanwhile is not held up.
  const [opened, setOpened] = useState<readonly number[]>([index]);
  const open = useCallback((tab: number) => startTransition(() => setOpened((o) => (o.includes(tab) ? o : [...o, tab]))), []);
  useEffect(() => open(index), [index, open]);
  const waiting = !opened.includes(index);
  useEffect(() => {
    waitingForTab(waiting);
    return () => waitingForTab(false);
  }, [waiting]);
  // A save on Check-In goes on to History: build it while the user fills in the check-in.
  const historyAhead = index === TabIndex.checkIn && opened.includes(TabIndex.checkIn) && !opened.includes(TabIndex.history);
  useEffect(() => {
    if (!historyAhead) return;
    // Once Check-In has been painted.
    return afterNextPaint(() => open(TabIndex.history));
  }, [historyAhead, open]);
  // In the browser Check-In, the tab a first tap most likely opens, is built in an idle moment once
  // its code has run. (The others are not built ahead hidden: a page prerendered hidden kept the
  // stored values it first read, such as the insights before a restore.)
  useEffect(
    () =>
      onTabCodeRun((tab) => {
        if (tab === TabIndex.checkIn) open(tab);
      }),
    [open],
  );
  const { registerFor, focusTitleOf, cancelTitleFocus } = usePageTitles();
  const barRef = useRef<View>(null);
  // A tab the user picked keeps focus on the tab bar; a switch made by a screen (after a save)
  // moves focus to the new page's title.
  const pickedInBar = useRef(true);

  useEffect(() => {
    if (pickedInBar.current) return;
    pickedInBar.current = true;
    const frame = requestAnimationFrame(() => focusTitleOf(index));
    return () => cancelAnimationFrame(frame);
  }, [index, focusTitleOf]);

  useEffect(() => {
    const onChange = () => {
      pickedInBar.current = false;
    };
    // Every change counts as made by a screen unless the bar says otherwise right after it.
    tabIndex.addListener(onChange);
    return () => tabIndex.removeListener(onChange);
  }, [tabIndex]);

  const pick = useCallback(
    (next: number) => {
      tabIndex.set(next);
      pickedInBar.current = true;
      // Focus stays in the bar, also when an earlier switch was still waiting for its page.
      cancelTitleFocus();
    },
    [tabIndex, cancelTitleFocus],
  );

  const onBarKey = (e: { key: string; preventDefault(): void }) => {
    const next = tabAfterKey(e.key, index, tabs.length);
    if (next == null) return;
    e.preventDefault();
    pick(next);
    const node = barRef.current as unknown as HTMLElement | null;
    requestAnimationFrame(() => node?.querySelectorAll<HTMLElement>('[role="tab"]')[next]?.focus());
  };
  useReminderTaps(tabIndex);

  useEffect(
    () => () => {
      tabIndex.dispose();
      scrollDate.dispose();
    },
    [tabIndex, scrollDate],
  );

  return (
    <NavScope tabIndex={tabIndex} scrollDate={scrollDate}>
      <View style={[styles.shell, { backgroundColor: theme.colors.background }]}>
        <ShellHeader />
        <TabBody index={index} opened={opened} registerFor={registerFor} />
        <View ref={barRef} role="navigation" accessibilityLabel="Tabs" {...(Platform.OS === 'web' ? { onKeyDown: onBarKey } : {})}>
          <TabBar tabs={tabs} index={index} onPick={pick} testID="tab-bar" />
        </View>
      </View>
    </NavScope>
  );
});

/** The app bar: the same on every tab, so a switch leaves it as it is. */
const ShellHeader = memo(function ShellHeader() {
  const theme = useTheme();
  const navigation = useRootNavigation();
  return (
    <View role="banner">
      <Appbar.Header mode="small" elevated={false} style={{ backgroundColor: theme.colors.background }}>
        <Appbar.Content title={<Text variant="titleLarge">Lumora</Text>} />
        <ButtonTip title="Settings">
          <Appbar.Action icon="cog-outline" accessibilityLabel="Settings" onPress={() => navigation.navigate('Settings')} style={styles.action} />
        </ButtonTip>
      </Appbar.Header>
    </View>
  );
});

/**
 * The pages side by side, the shown one visible. It holds the moment after a switch itself, so
 * that moment's end redraws these frames only, not the shell.
 */
const TabBody = memo(function TabBody({
  index,
  opened,
  registerFor,
}: {
  index: number;
  opened: readonly number[];
  registerFor: ReturnType<typeof usePageTitles>['registerFor'];
}) {
  const settling = useSettlingAfterChange(index);
  return (
    // The second tap of a double tap must not land on the page that has just appeared.
    <View role="main" style={styles.body} pointerEvents={settling ? 'none' : 'auto'}>
      {tabs.map((tab, i) => {
        const live = opened.includes(i);
        const page =
          live ? (
            <TitleScope register={registerFor(i)}>
              <TabPage index={i} />
            </TitleScope>
          ) : null;
        return (
          <View
            key={tab.key}
            style={[StyleSheet.absoluteFill, i === index ? null : styles.hidden]}
            accessibilityElementsHidden={i !== index}
            importantForAccessibility={i === index ? 'auto' : 'no-hide-descendants'}
            aria-hidden={i !== index}
          >
            {page}
          </View>
        );
      })}
    </View>
  );
});

/** True for a moment after the value changes. */
function useSettlingAfterChange(value: unknown, ms = 400): boolean {
  const [settling, setSettling] = useState(false);
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    setSettling(true);
    const timer = setTimeout(() => setSettling(false), ms);
    return () => clearTimeout(timer);
  }, [value, ms]);
  return settling;
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
  body: { flex: 1 },
  // 48 by 48: the smallest target a finger should be asked to hit.
  action: { width: touchTarget, height: touchTarget, margin: 0 },
  // On the web a page opened before and hidden keeps its size, unpainted and out of reach: with
  // display none, every switch took each page's layout away or gave it back, and each list and
  // measured view on them redrew for it.
  hidden: Platform.OS === 'web' ? ({ visibility: 'hidden' } as object) : { display: 'none' },
});
