import React, { memo, useCallback } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { Icon, IconName } from '@/ui/icon';

export interface TabItem {
  key: string;
  testID: string;
  title: string;
  focusedIcon: IconName;
  unfocusedIcon: IconName;
}

/**
 * The bottom navigation bar in the Material 3 look: each tab an icon over a label, the selected one
 * with its icon on the active-indicator pill. A switch redraws the two tabs whose state changes only.
 */
export const TabBar = memo(function TabBar({
  tabs,
  index,
  onPick,
  testID,
}: {
  tabs: readonly TabItem[];
  index: number;
  onPick: (index: number) => void;
  testID?: string;
}) {
  const theme = useTheme();
  return (
    <View testID={testID} style={[styles.bar, { backgroundColor: theme.colors.elevation.level2 }]}>
      <View accessibilityRole="tablist" style={styles.items}>
        {tabs.map((tab, i) => (
          <TabButton key={tab.key} tab={tab} index={i} selected={i === index} onPick={onPick} />
        ))}
      </View>
    </View>
  );
});

const TabButton = memo(function TabButton({
  tab,
  index,
  selected,
  onPick,
}: {
  tab: TabItem;
  index: number;
  selected: boolean;
  onPick: (index: number) => void;
}) {
  const theme = useTheme();
  const press = useCallback(() => onPick(index), [onPick, index]);
  return (
    <Pressable
      testID={tab.testID}
      accessibilityLabel={tab.title}
      // As the platforms' own bars: iOS names a tab a button.
      accessibilityRole={Platform.OS === 'ios' ? 'button' : 'tab'}
      accessibilityState={{ selected }}
      // Screen readers (and the web) learn the selected tab from aria-selected; the Tab key reaches
      // the selected tab only, arrow keys the others (a pressable in the browser takes its tab stop
      // from tabIndex alone).
      aria-selected={selected}
      {...(Platform.OS === 'web' ? { tabIndex: selected ? 0 : -1 } : { focusable: selected })}
      onPress={press}
      style={styles.item}
    >
      <View style={styles.iconBox} pointerEvents="none">
        {selected ? <View style={[styles.pill, { backgroundColor: theme.colors.secondaryContainer }]} /> : null}
        <Icon
          name={selected ? tab.focusedIcon : tab.unfocusedIcon}
          size={24}
          color={selected ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant}
          style={styles.icon}
        />
      </View>
      <Text
        maxFontSizeMultiplier={1}
        variant="labelMedium"
        selectable={false}
        numberOfLines={1}
        style={[styles.label, { color: selected ? theme.colors.onSurface : theme.colors.onSurfaceVariant }]}
      >
        {tab.title}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  bar: { alignItems: 'center', overflow: 'hidden' },
  items: { flexDirection: 'row', width: '100%' },
  // 80 high in all: 12 above the pill, 32 of pill, 4 between, 16 of label, 16 below.
  item: { flex: 1, paddingTop: 12, paddingBottom: 16, alignItems: 'center' },
  iconBox: { width: 32, height: 32, marginBottom: 4, alignItems: 'center', justifyContent: 'center' },
  pill: { position: 'absolute', width: 64, height: 32, borderRadius: 16, alignSelf: 'center' },
  icon: { width: 24, height: 24, textAlign: 'center' },
  label: { height: 16, textAlign: 'center', backgroundColor: 'transparent' },
});
