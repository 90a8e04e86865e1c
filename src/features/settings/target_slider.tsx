/*
 * Wraps the platform slider and turns its raw values into clean steps for the caller. The parent
 * owns the value, and a ref remembers the last one reported between renders.
 */
import Slider from '@react-native-community/slider';
import React, { useRef } from 'react';
import { StyleSheet } from 'react-native';

/** A sleep-target slider; reports each move to a new step once, with the value it moved from. */
export function TargetSlider({
  value,
  min,
  max,
  step,
  label,
  valueText,
  color,
  testID,
  onChange,
}: {
  value: number;
  min: number;
  max: number;
  step: number;
  label: string;
  valueText: (value: number) => string;
  color: string;
  testID: string;
  onChange: (to: number, from: number) => void;
}) {
  const last = useRef(value);
  // Each render takes the parent's value as the truth, even if it differs from the last one
  // reported.
  last.current = value;
  return (
    <Slider
      testID={testID}
      accessibilityLabel={label}
      accessibilityValue={{ min, max, now: value, text: valueText(value) }}
      minimumValue={min}
      maximumValue={max}
      step={step}
      value={value}
      onValueChange={(raw) => {
        // Snaps to steps counted from min: with min 30 and step 5, a raw 47 gives 30 + 3 × 5 = 45.
        const to = min + Math.round((raw - min) / step) * step;
        if (to === last.current) return;
        const from = last.current;
        // Updated at once, so a repeated event before the next render is dropped.
        last.current = to;
        onChange(to, from);
      }}
      minimumTrackTintColor={color}
      maximumTrackTintColor="#7A7A7A"
      thumbTintColor={color}
      style={styles.slider}
    />
  );
}

const styles = StyleSheet.create({ slider: { height: 48 } });
