import Slider from '@react-native-community/slider';
import React, { useRef } from 'react';
import { StyleSheet } from 'react-native';

/**
 * The 0–100 score slider in whole steps. Reports each move to a new whole number once, with the
 * value it moved from (moves arrive faster than renders, so the last value is kept here).
 */
export function ScoreSlider({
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
  const last = useRef(value);
  return (
    <Slider
      testID={testID}
      accessibilityLabel="Score"
      minimumValue={0}
      maximumValue={100}
      step={1}
      value={value}
      onValueChange={(raw) => {
        const to = Math.round(raw);
        if (to === last.current) return;
        const from = last.current;
        last.current = to;
        onMove(to, from);
      }}
      minimumTrackTintColor={color}
      maximumTrackTintColor="rgba(255,255,255,0.2)"
      thumbTintColor={color}
      style={styles.slider}
    />
  );
}

const styles = StyleSheet.create({ slider: { marginTop: 8, height: 40 } });
