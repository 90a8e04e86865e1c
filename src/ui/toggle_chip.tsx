/*
 * Draws a two-state chip inside `Toggle`, which receives the state, the label and the callback and
 * hands back `pressed` for the drawing. The chip holds no state of its own: `selected` comes from
 * the caller, so a tap shows nothing new until the caller passes the changed value.
 */
import React from 'react';
import { View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { Icon } from './icon';
import { themedStyles } from './scheme';
import { Toggle } from './toggle';

/** A selectable chip: 32 high as drawn, 48 high to touch, a check box to assistive technology. */
export function ToggleChip({
  label,
  selected,
  onToggle,
  disabled = false,
}: {
  label: string;
  selected: boolean;
  onToggle: () => void;
  disabled?: boolean;
}) {
  const theme = useTheme();
  const styles = useStyles();
  return (
    <Toggle checked={selected} label={label} onToggle={onToggle} disabled={disabled} style={[styles.target, disabled ? styles.unavailable : null]}>
      {({ pressed }: { pressed: boolean }) => (
        <View
          style={[
            styles.chip,
            { borderColor: theme.colors.outline },
            selected ? styles.chipOn : null,
            pressed ? styles.pressed : null,
          ]}
        >
          {selected ? <Icon name="check" size={18} color={theme.colors.onSurface} style={styles.check} /> : null}
          <Text variant="labelLarge" style={{ color: theme.colors.onSurface }}>
            {label}
          </Text>
        </View>
      )}
    </Toggle>
  );
}

/**
 * In the chip's style list `chipOn` must stay after the inline outline colour, since the later
 * `borderColor` wins. A selected chip's label starts 8 + 18 + 6 = 32 from the border instead of
 * 12.
 */
const useStyles = themedStyles((p) => ({
  target: { justifyContent: 'center' },
  chip: {
    height: 32,
    borderRadius: 8,
    borderWidth: 1,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
  },
  chipOn: { backgroundColor: p.accentTint, borderColor: p.accent, paddingLeft: 8 },
  pressed: { opacity: 0.7 },
  // Still readable (about 4.5:1 on the card), clearly fainter than the chips that can be picked.
  unavailable: { opacity: 0.55 },
  check: { marginRight: 6 },
}));
