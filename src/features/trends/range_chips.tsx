import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { touchTarget } from '@/ui/theme';

import { rangeChoices, rangeLabel } from './trend_series';

// The chips are 32 high; their touch area reaches 48.
const slop = { top: 8, bottom: 8, left: 0, right: 0 };

/**
 * The five range chips: one choice of several, so a radio group to assistive tech (the selected
 * chip is announced as checked). A tap on any chip, the selected one too, reports its days.
 */
export function RangeChips({ selected, onChoose }: { selected: number; onChoose: (days: number) => void }) {
  const theme = useTheme();
  return (
    <View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.scroll}
        contentContainerStyle={styles.row}
        accessibilityRole="radiogroup"
        aria-label="Range"
      >
        {rangeChoices.map((days) => {
          const label = rangeLabel(days);
          const on = days === selected;
          return (
            <TouchableRipple
              key={days}
              onPress={() => onChoose(days)}
              accessibilityRole="radio"
              accessibilityState={{ checked: on }}
              aria-checked={on}
              accessibilityLabel={`Range ${label}`}
              testID={`trends-range-${label}`}
              hitSlop={slop}
              borderless
              style={[
                styles.chip,
                { borderColor: on ? theme.colors.primary : theme.colors.outline },
                on ? { backgroundColor: theme.colors.primaryContainer } : null,
              ]}
            >
              <Text variant="labelLarge" style={{ color: on ? theme.colors.onPrimaryContainer : theme.colors.onSurfaceVariant }}>
                {label}
              </Text>
            </TouchableRipple>
          );
        })}
      </ScrollView>
    </View>
  );
}

// The five share the row's width (all five fit at 320 points); they stop growing on a wide screen.
const styles = StyleSheet.create({
  scroll: { flexGrow: 0 },
  row: { flexGrow: 1, paddingHorizontal: 16, paddingVertical: 8, gap: 6 },
  chip: {
    flexGrow: 1,
    flexBasis: 0,
    maxWidth: 88,
    height: 32,
    minWidth: touchTarget,
    paddingHorizontal: 6,
    borderRadius: 8,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
