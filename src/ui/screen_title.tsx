import React, { createContext, useCallback, useContext, useEffect, useRef } from 'react';
import { Text as NativeText, StyleProp, TextStyle } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { focusableFromCode, moveFocusTo } from './focus';

type Register = (element: unknown) => () => void;

const TitleContext = createContext<Register | null>(null);

/**
 * The screen's one level-one heading. Inside a title scope it can be given focus when its screen
 * appears.
 */
export function ScreenTitle({
  children,
  variant = 'headlineMedium',
  style,
  testID,
}: {
  children: string;
  variant?: 'headlineMedium' | 'titleLarge';
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  const register = useContext(TitleContext);
  const theme = useTheme();
  const ref = useRef(null);
  useEffect(() => register?.(ref.current), [register]);
  // React Native's own Text: Paper's hides the drawn element behind its ref, and this one takes focus.
  return (
    <NativeText
      ref={ref}
      accessibilityRole="header"
      aria-level={1}
      style={[theme.fonts[variant], { color: theme.colors.onSurface }, style]}
      testID={testID}
      {...focusableFromCode}
    >
      {children}
    </NativeText>
  );
}

/** A heading below the screen's title: level 2 unless told. */
export function SectionHeading({
  children,
  level = 2,
  variant = 'titleMedium',
  style,
}: {
  children: React.ReactNode;
  level?: 2 | 3;
  variant?: 'titleMedium' | 'titleSmall';
  style?: StyleProp<TextStyle>;
}) {
  return (
    <Text variant={variant} accessibilityRole="header" aria-level={level} style={style}>
      {children}
    </Text>
  );
}

/**
 * The titles of pages drawn side by side, one per page index, so that focus can move to one. A page
 * whose code is still arriving gets focus on its title once it is drawn, unless another request or
 * `cancelTitleFocus` came first.
 */
export function usePageTitles() {
  const titles = useRef(new Map<number, unknown>()).current;
  const registers = useRef(new Map<number, Register>()).current;
  const waiting = useRef<number | null>(null);
  const registerFor = useCallback(
    (index: number): Register => {
      let r = registers.get(index);
      if (!r) {
        r = (element) => {
          titles.set(index, element);
          if (waiting.current === index) {
            waiting.current = null;
            moveFocusTo(element);
          }
          return () => {
            if (titles.get(index) === element) titles.delete(index);
          };
        };
        registers.set(index, r);
      }
      return r;
    },
    [titles, registers],
  );
  const focusTitleOf = useCallback(
    (index: number) => {
      const title = titles.get(index);
      waiting.current = title ? null : index;
      if (title) moveFocusTo(title);
    },
    [titles],
  );
  const cancelTitleFocus = useCallback(() => {
    waiting.current = null;
  }, []);
  return { registerFor, focusTitleOf, cancelTitleFocus };
}

/** Hands the title drawn inside it to `register` (one of `usePageTitles().registerFor`). */
export function TitleScope({ register, children }: { register: Register; children: React.ReactNode }) {
  return <TitleContext.Provider value={register}>{children}</TitleContext.Provider>;
}
