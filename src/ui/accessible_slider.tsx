import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  AccessibilityActionEvent,
  GestureResponderEvent,
  LayoutChangeEvent,
  Platform,
  StyleProp,
  View,
  ViewStyle,
} from 'react-native';

import { themedStyles } from './scheme';
import { SliderRange, fractionOf, snapValue, valueAtOffset, valueForAction, valueForKey } from './slider_values';
import { touchTarget } from './theme';

const thumbRadius = 10;
const actions = [{ name: 'increment' }, { name: 'decrement' }] as const;

export interface AccessibleSliderProps {
  value: number;
  min: number;
  max: number;
  step?: number;
  /** The name screen readers give the slider. */
  label: string;
  /** What screen readers read for a value ("70%, Just Okay"). */
  valueText: (value: number) => string;
  color: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /** Called once for each new value, with the value it moved from. */
  onChange: (to: number, from: number) => void;
}

/**
 * A horizontal slider that a finger drags, a keyboard moves (arrows, Page Up/Down, Home, End) and a
 * screen reader adjusts (increment and decrement), announcing its value as text.
 */
export function AccessibleSlider({
  value,
  min,
  max,
  step = 1,
  label,
  valueText,
  color,
  testID,
  style,
  onChange,
}: AccessibleSliderProps) {
  const styles = useStyles();
  const range = useMemo<SliderRange>(() => ({ min, max, step }), [min, max, step]);
  // The gesture handlers are made once; they read the latest props through these.
  const rangeRef = useRef(range);
  const onChangeRef = useRef(onChange);
  useLayoutEffect(() => {
    rangeRef.current = range;
    onChangeRef.current = onChange;
  });
  // Moves arrive faster than renders, so the last value reported is kept here.
  const last = useRef(value);
  useEffect(() => {
    last.current = value;
  }, [value]);
  const width = useRef(0);
  const dragStart = useRef(0);
  const dragStartPageX = useRef(0);
  const [focused, setFocused] = useState(false);

  const moveTo = useCallback((to: number | null) => {
    if (to == null || to === last.current) return;
    const from = last.current;
    last.current = to;
    onChangeRef.current(to, from);
  }, []);

  const shown = snapValue(value, range);
  const fraction = fractionOf(shown, range);
  const webProps =
    Platform.OS === 'web'
      ? {
          onKeyDown: (e: { key: string; preventDefault(): void }) => {
            const to = valueForKey(e.key, last.current, rangeRef.current);
            if (to == null) return;
            e.preventDefault();
            moveTo(to);
          },
          onFocus: () => setFocused(true),
          onBlur: () => setFocused(false),
        }
      : {};

  return (
    <View
      testID={testID}
      accessible
      focusable
      role="slider"
      // iOS takes VoiceOver's adjustable trait (swipe up and down) from the older prop.
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={shown}
      aria-valuetext={valueText(shown)}
      accessibilityActions={actions}
      onAccessibilityAction={(e: AccessibilityActionEvent) =>
        moveTo(valueForAction(e.nativeEvent.actionName, last.current, range))
      }
      onLayout={(e: LayoutChangeEvent) => {
        width.current = e.nativeEvent.layout.width - 2 * thumbRadius;
      }}
      style={[styles.root, style]}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      // A drag that has begun stays with the slider even if the page would like to scroll.
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e: GestureResponderEvent) => {
        dragStart.current = e.nativeEvent.locationX - thumbRadius;
        dragStartPageX.current = e.nativeEvent.pageX;
        moveTo(valueAtOffset(dragStart.current, width.current, rangeRef.current));
      }}
      onResponderMove={(e: GestureResponderEvent) => {
        const dx = e.nativeEvent.pageX - dragStartPageX.current;
        moveTo(valueAtOffset(dragStart.current + dx, width.current, rangeRef.current));
      }}
      {...webProps}
    >
      <View pointerEvents="none" style={styles.rail}>
        <View style={styles.track}>
          <View style={[styles.fill, { backgroundColor: color, width: `${fraction * 100}%` }]} />
        </View>
        <View
          style={[
            styles.thumb,
            { backgroundColor: color, left: `${fraction * 100}%` },
            focused ? styles.thumbFocused : null,
          ]}
        />
      </View>
    </View>
  );
}

// The empty track is the palette's slider track: 3:1 against the card and the screen background.
const useStyles = themedStyles((p) => ({
  // The whole strip is the touch target, not just the thumb.
  root: {
    height: touchTarget,
    paddingHorizontal: thumbRadius,
    justifyContent: 'center',
    ...(Platform.OS === 'web' ? ({ touchAction: 'pan-y', cursor: 'pointer', userSelect: 'none' } as object) : null),
  },
  rail: { height: 2 * thumbRadius, justifyContent: 'center' },
  track: { height: 4, borderRadius: 2, backgroundColor: p.sliderTrack, overflow: 'hidden' },
  fill: { height: 4 },
  thumb: {
    position: 'absolute',
    top: 0,
    width: 2 * thumbRadius,
    height: 2 * thumbRadius,
    marginLeft: -thumbRadius,
    borderRadius: thumbRadius,
  },
  thumbFocused: { borderWidth: 3, borderColor: p.onScreen },
}));
