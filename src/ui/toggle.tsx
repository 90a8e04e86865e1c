import React from 'react';
import { Platform, Pressable, StyleProp, StyleSheet, ViewStyle } from 'react-native';

import { touchTarget } from './theme';

/**
 * On the web, Space pressing a control that is not a button (a check box, a radio), as the
 * platform's own presses do only for buttons; nothing elsewhere.
 */
export function spaceKeyPress(press: () => void): { onKeyDown?: (e: { key: string; preventDefault(): void }) => void } {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (e) => {
      if (e.key !== ' ' && e.key !== 'Spacebar') return;
      e.preventDefault();
      press();
    },
  };
}

/**
 * A check box in any shape: one control with its checked state, toggled by a tap, by Enter and
 * by Space (the web's presses leave Space to buttons), at least 48 high.
 */
export function Toggle({
  checked,
  label,
  onToggle,
  disabled = false,
  style,
  testID,
  children,
}: {
  checked: boolean;
  label: string;
  onToggle: () => void;
  /** Shown and announced as unavailable; taps and keys do nothing. */
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: React.ReactNode | ((state: { pressed: boolean }) => React.ReactNode);
}) {
  const web = spaceKeyPress(() => {
    if (!disabled) onToggle();
  });
  return (
    <Pressable
      testID={testID}
      onPress={onToggle}
      disabled={disabled}
      role="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked, disabled }}
      aria-checked={checked}
      aria-disabled={disabled}
      style={[styles.target, style]}
      {...web}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({ target: { minHeight: touchTarget } });
