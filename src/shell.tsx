/*
 * Draws the app's main frame and decides which tab is visible. One observable tab index drives it:
 * a press on the bottom bar writes the index, the shell re-renders from it, and the page layers
 * switch visibility while all stay mounted. The index and a scroll date are handed down through
 * NavScope, so code below can reach the same two observables. A change of index also makes the
 * page area ignore touches for a moment.
 */
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, BottomNavigation, Tooltip, TouchableRipple, useTheme } from 'react-native-paper';

import { CheckInPage } from './features/checkin/checkin_page';
import { HistoryPage } from './features/history/history_page';
import { WhatWorksPage } from './features/whatworks/what_works_page';
import { NavScope } from './nav_scope';
import { useRootNavigation } from './navigation';
import { Observable, useObservableValue } from './observable';
import { PlaceholderPage } from './ui/placeholder_page';

/**
 * The order is the tab index: TabPage picks its page by the same positions, so moving an entry
 * here means moving its case there. 'history' stands at 2, and case 2 gives HistoryPage.
 */
const tabs = [
  { key: 'today', testID: 'tab-today', title: 'Today', focusedIcon: 'home', unfocusedIcon: 'home-outline' },
  { key: 'checkin', testID: 'tab-checkin', title: 'Check-In', focusedIcon: 'plus-circle', unfocusedIcon: 'plus-circle-outline' },
  { key: 'history', testID: 'tab-history', title: 'History', focusedIcon: 'history', unfocusedIcon: 'history' },
  { key: 'insights', testID: 'tab-insights', title: 'Insights', focusedIcon: 'lightbulb', unfocusedIcon: 'lightbulb-outline' },
  { key: 'trends', testID: 'tab-trends', title: 'Trends', focusedIcon: 'chart-line', unfocusedIcon: 'chart-line-variant' },
];

function TabPage({ index }: { index: number }) {
  switch (index) {
    case 0:
      return <PlaceholderPage title="Today" />;
    case 1:
      return <CheckInPage />;
    case 2:
      return <HistoryPage />;
    case 3:
      return <WhatWorksPage />;
    default:
      return <PlaceholderPage title="Trends" />;
  }
}

/** The tabbed shell: app bar, five pages kept alive side by side, bottom navigation. */
export function Shell() {
  const theme = useTheme();
  const navigation = useRootNavigation();
  // Both observables are made on the first render and kept in refs, so later renders hand NavScope
  // the same objects and subscriptions to them survive.
  const tabIndexRef = useRef<Observable<number>>(null);
  const scrollDateRef = useRef<Observable<Date | null>>(null);
  tabIndexRef.current ??= new Observable(0);
  scrollDateRef.current ??= new Observable<Date | null>(null);
  const tabIndex = tabIndexRef.current;
  const scrollDate = scrollDateRef.current;
  const index = useObservableValue(tabIndex);
  const settling = useSettlingAfterChange(index);

  // The observables keep their identity, so this cleanup runs at unmount rather than between
  // renders, and drops whatever listeners are left.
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
        <Appbar.Header mode="small" elevated={false} style={{ backgroundColor: theme.colors.background }}>
          <Appbar.Content title="Lumora" />
          <Tooltip title="Settings">
            <Appbar.Action
              icon="cog-outline"
              accessibilityLabel="Settings"
              onPress={() => navigation.navigate('Settings')}
            />
          </Tooltip>
        </Appbar.Header>
        {/* The second tap of a double tap must not land on the page that has just appeared. */}
        <View style={styles.body} pointerEvents={settling ? 'none' : 'auto'}>
          {tabs.map((tab, i) => (
            <View
              key={tab.key}
              style={[StyleSheet.absoluteFill, i === index ? null : styles.hidden]}
              accessibilityElementsHidden={i !== index}
              importantForAccessibility={i === index ? 'auto' : 'no-hide-descendants'}
            >
              <TabPage index={i} />
            </View>
          ))}
        </View>
        <BottomNavigation.Bar
          navigationState={{ index, routes: tabs }}
          onTabPress={({ route }) => {
            // Pressing the tab already shown sets an equal number, which the observable ignores,
            // so nothing re-renders and touches are not blocked.
            tabIndex.value = tabs.findIndex((t) => t.key === route.key);
          }}
          safeAreaInsets={{ bottom: 0 }}
          testID="tab-bar"
          renderTouchable={({ key, ...props }) => (
            // Screen readers (and the web) learn the selected tab from aria-selected.
            <TouchableRipple key={key} {...props} aria-selected={props.accessibilityState?.selected ?? false} />
          )}
        />
      </View>
    </NavScope>
  );
}

/** True for a moment after the value changes. */
function useSettlingAfterChange(value: unknown, ms = 400): boolean {
  const [settling, setSettling] = useState(false);
  // Effects also run after mount; this flag swallows that run, so the first page takes touches at
  // once.
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    setSettling(true);
    // A further change within `ms` clears the running timer and starts a full one: changes at 0
    // and 300 ms end the pause at 700 ms, not 400.
    const timer = setTimeout(() => setSettling(false), ms);
    return () => clearTimeout(timer);
  }, [value, ms]);
  return settling;
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
  body: { flex: 1 },
  hidden: { display: 'none' },
});
