import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { touchTarget } from './theme';
import { spaceKeyPress } from './toggle';

export interface ChipOption<T> {
  value: T;
  text: string;
  /** The name assistive technology gives the chip, when its text alone says too little. */
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * One choice of a few, drawn as chips: a radio group named `label` to assistive technology (the
 * chosen chip is announced as checked). A tap on any chip, the chosen one too, reports its value,
 * as do Enter and Space (the web's presses leave Space to buttons).
 * The chips wrap onto more lines, or with `spread` share one row's width (scrolling sideways
 * where they do not fit).
 */
export function RadioChips<T extends string | number>({
  label,
  options,
  value,
  onChange,
  spread = false,
  testID,
}: {
  label: string;
  options: readonly ChipOption<T>[];
  value: T;
  onChange: (v: T) => void;
  spread?: boolean;
  testID?: string;
}) {
  const theme = useTheme();
  const chips = options.map((o) => {
    const on = o.value === value;
    const web = spaceKeyPress(() => onChange(o.value));
    return (
      <Pressable
        key={String(o.value)}
        role="radio"
        aria-checked={on}
        accessibilityState={{ checked: on }}
        accessibilityLabel={o.accessibilityLabel}
        testID={o.testID}
        onPress={() => onChange(o.value)}
        style={[styles.target, spread ? styles.spreadTarget : null]}
        {...web}
      >
        <View
          style={[
            styles.chip,
            spread ? styles.spreadChip : null,
            { borderColor: on ? theme.colors.primary : theme.colors.outline },
            on ? { backgroundColor: theme.colors.primaryContainer } : null,
          ]}
        >
          <Text variant="labelLarge" style={{ color: on ? theme.colors.onPrimaryContainer : theme.colors.onSurface }}>
            {o.text}
          </Text>
        </View>
      </Pressable>
    );
  });
  if (spread) {
    return (
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.scroll}
        contentContainerStyle={styles.row}
        role="radiogroup"
        accessibilityLabel={label}
        testID={testID}
      >
        {chips}
      </ScrollView>
    );
  }
  return (
    <View style={styles.choices} role="radiogroup" accessibilityLabel={label} testID={testID}>
      {chips}
    </View>
  );
}

// The chips are 32 high; their touch area reaches 48. Spread, they stop growing on a wide screen.
const styles = StyleSheet.create({
  choices: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8 },
  scroll: { flexGrow: 0 },
  row: { flexGrow: 1, columnGap: 6 },
  target: { minHeight: touchTarget, justifyContent: 'center' },
  spreadTarget: { flexGrow: 1, flexBasis: 0, minWidth: touchTarget, maxWidth: 88 },
  chip: { height: 32, borderRadius: 8, borderWidth: 1, paddingHorizontal: 12, justifyContent: 'center' },
  spreadChip: { paddingHorizontal: 6, alignItems: 'center' },
});
