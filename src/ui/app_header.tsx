import { NativeStackHeaderProps } from '@react-navigation/native-stack';
import React, { useEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { palette } from '../theme';
import { focusableFromCode, focusedElement, moveFocusTo } from './focus';

/**
 * The app bar of a pushed screen: a named back action and the screen's title as its level-one
 * heading. Focus moves to the title when the screen opens and back to the control that opened it
 * when it closes; on the web, Escape closes it.
 */
export function AppHeader({ navigation, options, route, back }: NativeStackHeaderProps) {
  const title = typeof options.title === 'string' ? options.title : route.name;
  const titleRef = useRef(null);

  useEffect(() => {
    const opener = focusedElement();
    const frame = requestAnimationFrame(() => moveFocusTo(titleRef.current));
    return () => {
      cancelAnimationFrame(frame);
      if (opener) moveFocusTo(opener);
    };
  }, []);

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (e: KeyboardEvent) => {
      // A dialog on the screen that handled Escape has already closed itself.
      if (e.key !== 'Escape' || e.defaultPrevented || !navigation.isFocused() || !navigation.canGoBack()) return;
      e.preventDefault();
      navigation.goBack();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [navigation]);

  return (
    <View role="banner">
      <Appbar.Header mode="small" elevated={false} style={styles.bar}>
        {back ? <Appbar.BackAction accessibilityLabel="Back" onPress={navigation.goBack} style={styles.action} /> : null}
        <Appbar.Content
          title={
            <Text ref={titleRef} variant="titleLarge" accessibilityRole="header" aria-level={1} {...focusableFromCode}>
              {title}
            </Text>
          }
        />
      </Appbar.Header>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: palette.screen },
  // 48 by 48: the smallest target a finger should be asked to hit.
  action: { width: 48, height: 48, margin: 0 },
});
