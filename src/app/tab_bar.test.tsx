/*
 * Renders the bar as on Android and as on iOS, emits the keyboard events by hand and reads the
 * resulting display style, then unmounts to see that no listener stays behind.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter, Keyboard, Platform, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/ui/theme';

import { TabBar, TabItem } from './tab_bar';

const tabs: TabItem[] = [
  { key: 'a', testID: 'tab-a', title: 'A', focusedIcon: 'home', unfocusedIcon: 'home-outline' },
  { key: 'b', testID: 'tab-b', title: 'B', focusedIcon: 'history', unfocusedIcon: 'history' },
];

/**
 * A hidden bar must still be found for its style to be read, so the query includes hidden
 * elements.
 */
const barShown = () => StyleSheet.flatten(screen.getByTestId('bar', { includeHiddenElements: true }).props.style).display !== 'none';
const keyboard = (event: 'keyboardDidShow' | 'keyboardDidHide') => act(() => void DeviceEventEmitter.emit(event, {}));

describe('the tab bar while the keyboard is up', () => {
  it.each([
    ['android', false],
    ['ios', true],
  ] as const)('on %s: stays shown while the keyboard is up (%s), is back once it goes', (os, shownWithKeyboard) => {
    // Set before rendering, since the bar's effect reads the platform once, on mount, to decide
    // whether to listen.
    jest.replaceProperty(Platform, 'OS', os);
    const listeners = () => DeviceEventEmitter.listenerCount('keyboardDidShow') + DeviceEventEmitter.listenerCount('keyboardDidHide');
    // Keyboard adds listeners of its own when first used.
    Keyboard.isVisible();
    // Counted after Keyboard's own listeners exist, so a difference at the end would be the bar's.
    const before = listeners();
    const { unmount } = render(
      <PaperProvider theme={AppTheme.dark}>
        <TabBar tabs={tabs} index={0} onPick={() => undefined} testID="bar" />
      </PaperProvider>,
    );
    expect(barShown()).toBe(true);
    keyboard('keyboardDidShow');
    expect(barShown()).toBe(shownWithKeyboard);
    // Hidden, not taken away: its tabs are still there for when the keyboard goes.
    expect(screen.getByTestId('tab-b', { includeHiddenElements: true })).toBeTruthy();
    keyboard('keyboardDidHide');
    expect(barShown()).toBe(true);
    unmount();
    // On Android the effect's cleanup has to remove both listeners; on iOS it added none.
    expect(listeners()).toBe(before);
  });
});
