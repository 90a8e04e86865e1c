import { NativeStackHeaderProps } from '@react-navigation/native-stack';
import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useEscapeKey } from './escape_key';
import { focusedElement, moveFocusTo } from './focus';
import { themedStyles } from './scheme';
import { ScreenTitle, TitleScope, usePageTitles } from './screen_title';
import { touchTarget } from './theme';

/**
 * The app bar of a pushed screen: a named back action and the screen's title as its level-one
 * heading, then the screen's own actions (`headerRight`). Focus moves to the title when the screen opens and back to the control that opened it
 * when it closes; on the web, Escape closes it.
 */
export function AppHeader({ navigation, options, route, back }: NativeStackHeaderProps) {
  const styles = useStyles();
  const title = typeof options.title === 'string' ? options.title : route.name;
  const { registerFor, focusTitleOf } = usePageTitles();

  // Read while rendering, before the screen's own fields can take the focus as they appear.
  const openerRef = useRef<unknown>(undefined);
  if (openerRef.current === undefined) openerRef.current = focusedElement();

  useEffect(() => {
    const opener = openerRef.current;
    const frame = requestAnimationFrame(() => {
      // A screen that puts the focus into one of its fields as it opens (a new insight) keeps it there.
      const now = focusedElement();
      if (now != null && now !== opener) return;
      focusTitleOf(0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (opener) moveFocusTo(opener);
    };
  }, [focusTitleOf]);

  // A dialog open on the screen hears Escape first and closes alone.
  useEscapeKey(true, () => {
    // Only the screen on top closes; a screen below leaves the key to it.
    if (!navigation.isFocused() || !navigation.canGoBack()) return false;
    navigation.goBack();
  });

  return (
    <View role="banner">
      <Appbar.Header mode="small" elevated={false} style={styles.bar}>
        {back ? (
          // Paper's own back action draws its arrow outside the icon settings, unhidden on the web.
          <Appbar.Action icon="arrow-left" accessibilityLabel="Back" onPress={navigation.goBack} style={styles.action} />
        ) : null}
        <Appbar.Content
          title={
            <TitleScope register={registerFor(0)}>
              <ScreenTitle variant="titleLarge">{title}</ScreenTitle>
            </TitleScope>
          }
        />
        {options.headerRight?.({ canGoBack: back != null, tintColor: options.headerTintColor })}
      </Appbar.Header>
    </View>
  );
}

const useStyles = themedStyles((p) => ({
  bar: { backgroundColor: p.screen },
  // 48 by 48: the smallest target a finger should be asked to hit.
  action: { width: touchTarget, height: touchTarget, margin: 0 },
}));
