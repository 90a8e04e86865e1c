import React, { useRef, useState } from 'react';
import { Animated, GestureResponderEvent, LayoutChangeEvent, StyleSheet, View, ViewStyle } from 'react-native';

// The browser's swipeable row: the same props and behaviour as gesture-handler's reanimated one
// as far as the app uses it (actions behind the row's end, opened by a swipe towards the start past
// half the width), drawn with the core Animated API so that the web build carries no reanimated.

export interface PlainSwipeableProps {
  children: React.ReactNode;
  renderRightActions?: () => React.ReactNode;
  overshootRight?: boolean;
  animationOptions?: { duration?: number };
  onSwipeableOpen?: (direction: 'left' | 'right') => void;
}

const startDistance = 10;

export default function PlainSwipeable({ children, renderRightActions, overshootRight = true, animationOptions, onSwipeableOpen }: PlainSwipeableProps) {
  const [x] = useState(() => new Animated.Value(0));
  const width = useRef(0);
  const start = useRef({ x: 0, y: 0 });
  const [swiping, setSwiping] = useState(false);
  const duration = animationOptions?.duration ?? 200;

  const moved = (e: GestureResponderEvent) => ({ dx: e.nativeEvent.pageX - start.current.x, dy: e.nativeEvent.pageY - start.current.y });
  const settle = (open: boolean) => {
    Animated.timing(x, { toValue: open ? -width.current : 0, duration, useNativeDriver: false }).start(() => {
      setSwiping(false);
      if (open) onSwipeableOpen?.('left');
    });
  };

  return (
    <View
      style={[styles.container, panY]}
      onLayout={(e: LayoutChangeEvent) => {
        width.current = e.nativeEvent.layout.width;
      }}
      onStartShouldSetResponderCapture={(e) => {
        start.current = { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY };
        return false;
      }}
      // Only a drag towards the start, mostly sideways, is a swipe; anything else goes to the row.
      onMoveShouldSetResponderCapture={(e) => {
        const { dx, dy } = moved(e);
        return dx < -startDistance && Math.abs(dx) > Math.abs(dy) * 1.5;
      }}
      onResponderGrant={() => setSwiping(true)}
      onResponderMove={(e) => {
        const limit = overshootRight ? -Infinity : -width.current;
        x.setValue(Math.max(limit, Math.min(0, moved(e).dx)));
      }}
      onResponderRelease={(e) => settle(width.current > 0 && -moved(e).dx > width.current / 2)}
      onResponderTerminate={() => settle(false)}
      onResponderTerminationRequest={() => false}
    >
      {swiping && renderRightActions ? <View style={StyleSheet.absoluteFill}>{renderRightActions()}</View> : null}
      <Animated.View style={{ transform: [{ translateX: x }] }}>{children}</Animated.View>
    </View>
  );
}

// A horizontal drag on a touch screen moves the row, not the page.
const panY = { touchAction: 'pan-y' } as unknown as ViewStyle;

const styles = StyleSheet.create({
  container: { overflow: 'hidden' },
});
