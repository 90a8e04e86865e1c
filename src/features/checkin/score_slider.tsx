import React, { memo } from 'react';
import { StyleSheet } from 'react-native';

import { AccessibleSlider } from '@/ui/accessible_slider';

import { scoreValueText } from './checkin_values';

/** The 0–100 score slider in whole steps, read out as the score and its band ("70%, Just Okay"). */
export const ScoreSlider = memo(function ScoreSlider({
  value,
  color,
  testID,
  onMove,
}: {
  value: number;
  color: string;
  testID: string;
  onMove: (to: number, from: number) => void;
}) {
  return (
    <AccessibleSlider
      testID={testID}
      label="Score"
      min={0}
      max={100}
      step={1}
      value={value}
      valueText={scoreValueText}
      color={color}
      onChange={onMove}
      style={styles.slider}
    />
  );
});

const styles = StyleSheet.create({ slider: { marginTop: 4 } });
