import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { touchTarget } from './theme';

/** One choice of a few, drawn as chips: a radio group named `label` to assistive technology. */
export function RadioChips<T extends string | number>({
  label,
  options,
  value,
  onChange,
  testID,
}: {
  label: string;
  options: readonly { value: T; text: string }[];
  value: T;
  onChange: (v: T) => void;
  testID?: string;
}) {
  const theme = useTheme();
  return (
    <View style={styles.choices} role="radiogroup" accessibilityLabel={label} testID={testID}>
      {options.map((o) => {
        const on = o.value === value;
        return (
          <Pressable key={String(o.value)} role="radio" aria-checked={on} accessibilityState={{ checked: on }} onPress={() => onChange(o.value)} style={styles.target}>
            <View
              style={[
                styles.chip,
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
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  choices: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8 },
  target: { minHeight: touchTarget, justifyContent: 'center' },
  chip: { height: 32, borderRadius: 8, borderWidth: 1, paddingHorizontal: 12, justifyContent: 'center' },
});
