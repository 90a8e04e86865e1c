/*
 * Renders the Trends range choices as one spread row of chips, keeping no state: the caller passes
 * the selection in and hears of changes.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { RadioChips } from '@/ui/radio_chips';

import { rangeChoices, rangeLabel } from './trend_series';

const options = rangeChoices.map((days) => {
  const label = rangeLabel(days);
  // For 365 the label is "1y", giving the testID trends-range-1y; 30 gives trends-range-30d.
  return { value: days as number, text: label, accessibilityLabel: `Range ${label}`, testID: `trends-range-${label}` };
});

/** The five range chips, sharing the row's width (all five fit at 320 points). */
export function RangeChips({ selected, onChoose }: { selected: number; onChoose: (days: number) => void }) {
  return (
    <View style={styles.row}>
      <RadioChips label="Range" options={options} value={selected} onChange={onChoose} spread />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 16 },
});
