import React from 'react';
import { Platform, Pressable, StyleProp, StyleSheet, ViewStyle } from 'react-native';

import { touchTarget } from './theme';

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
  const web =
    Platform.OS === 'web'
      ? {
          onKeyDown: (e: { key: string; preventDefault(): void }) => {
            if (e.key !== ' ' && e.key !== 'Spacebar') return;
            e.preventDefault();
            if (!disabled) onToggle();
          },
        }
      : {};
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
