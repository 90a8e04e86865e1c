import React, { memo, useCallback, useEffect, useState } from 'react';
import { Keyboard, NativeSyntheticEvent, Platform, Pressable, StyleSheet, TargetedEvent, View } from 'react-native';
import { MD3Theme, Text, useTheme } from 'react-native-paper';

import { withOpacity } from '@/features/checkin/checkin_values';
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
 * with its icon on the active-indicator pill, and the state layers (hover, focus, press) on the pill's
 * place. A switch redraws the two tabs whose state changes only.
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
  // As Android's own bars, it steps aside while the keyboard is up, rather than ride above it.
  const keyboardUp = useKeyboardShownOnAndroid();
  return (
    <View testID={testID} style={[styles.bar, { backgroundColor: theme.colors.elevation.level2 }, keyboardUp ? styles.gone : null]}>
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
  const [hovered, setHovered] = useState(false);
  const [keyFocus, setKeyFocus] = useState(false);
  const onFocus = useCallback((e: NativeSyntheticEvent<TargetedEvent>) => setKeyFocus(focusFromKeys(e)), []);
  const onBlur = useCallback(() => setKeyFocus(false), []);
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
      onHoverIn={() => setHovered(true)}
      onHoverOut={() => setHovered(false)}
      onFocus={onFocus}
      onBlur={onBlur}
      android_ripple={ripple(theme)}
      style={styles.item}
    >
      {({ pressed }) => (
        <>
          <View style={styles.iconBox} pointerEvents="none">
            {selected ? <View style={[styles.pill, { backgroundColor: theme.colors.secondaryContainer }]} /> : null}
            <StateLayer theme={theme} hovered={hovered} focused={keyFocus} pressed={pressed && Platform.OS !== 'android'} />
            {keyFocus ? <View style={[styles.focusRing, { borderColor: theme.colors.secondary }]} /> : null}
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
        </>
      )}
    </Pressable>
  );
});

/** True while the keyboard is shown, on Android (elsewhere always false). */
function useKeyboardShownOnAndroid(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (Platform.OS !== 'android') return;
    const show = Keyboard.addListener('keyboardDidShow', () => setShown(true));
    const hide = Keyboard.addListener('keyboardDidHide', () => setShown(false));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return shown;
}

// Material 3's state layers: the text colour at 8 % under a pointer, 12 % in focus or pressed.
function StateLayer({ theme, hovered, focused, pressed }: { theme: MD3Theme; hovered: boolean; focused: boolean; pressed: boolean }) {
  const opacity = pressed || focused ? 0.12 : hovered ? 0.08 : 0;
  if (opacity === 0) return null;
  return <View style={[styles.pill, { backgroundColor: withOpacity(theme.colors.onSurface, opacity) }]} />;
}

// On Android the press is the platform's ripple, the pill's size (it moves to the tab's middle as it grows).
const ripples = new WeakMap<MD3Theme, { color: string; borderless: true; radius: number }>();
function ripple(theme: MD3Theme) {
  if (Platform.OS !== 'android') return undefined;
  let r = ripples.get(theme);
  if (!r) ripples.set(theme, (r = { color: withOpacity(theme.colors.onSurface, 0.12), borderless: true, radius: 32 }));
  return r;
}

/**
 * Whether focus came from the keyboard: in the browser, as it decides for its own focus ring (a
 * click focuses the tab too, and draws no ring); on a phone, focus comes from a keyboard only.
 */
function focusFromKeys(e: NativeSyntheticEvent<TargetedEvent>): boolean {
  if (Platform.OS !== 'web') return true;
  const target = (e.nativeEvent?.target ?? (e as unknown as { target?: unknown }).target) as { matches?: (q: string) => boolean } | undefined;
  try {
    return target?.matches?.(':focus-visible') ?? true;
  } catch {
    return true;
  }
}

const styles = StyleSheet.create({
  bar: { alignItems: 'center' },
  gone: { display: 'none' },
  items: { flexDirection: 'row', width: '100%' },
  // 80 high in all: 12 above the pill, 32 of pill, 4 between, 16 of label, 16 below. In the browser
  // the focus ring is the pill's own (the tab's outline would reach past the bar's edges).
  item: { flex: 1, paddingTop: 12, paddingBottom: 16, alignItems: 'center', ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null) },
  iconBox: { width: 32, height: 32, marginBottom: 4, alignItems: 'center', justifyContent: 'center' },
  pill: { position: 'absolute', width: 64, height: 32, borderRadius: 16, alignSelf: 'center' },
  // 3 wide, 2 off the pill.
  focusRing: { position: 'absolute', width: 74, height: 42, borderRadius: 21, borderWidth: 3, alignSelf: 'center' },
  icon: { width: 24, height: 24, textAlign: 'center' },
  label: { height: 16, textAlign: 'center', backgroundColor: 'transparent' },
});
