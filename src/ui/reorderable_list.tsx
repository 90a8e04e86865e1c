import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  AccessibilityActionEvent,
  Animated,
  LayoutChangeEvent,
  Platform,
  Pressable,
  StyleProp,
  StyleSheet,
  View,
  ViewStyle,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { Icon, IconButton, Text, useTheme } from 'react-native-paper';

import { useEscapeKey } from './escape_key';
import { dropPlace, moveTarget, rowShift, stackedRows } from './list_order';

const nativeDriver = Platform.OS !== 'web';
const longPressMs = 350;
const swipeShare = 0.4;

export interface RowTools {
  /** The drag handle: drag it to move the row; press it for "Move up" / "Move down". */
  handle: React.ReactElement;
  /** Wraps a row's press handler so that the end of a drag or swipe does not also press the row. */
  guardPress: (onPress: () => void) => () => void;
}

export interface ReorderableListProps<T> {
  items: readonly T[];
  keyOf: (item: T, index: number) => string;
  /** The row's name for assistive technology (its text). */
  labelOf: (item: T) => string;
  renderItem: (item: T, index: number, tools: RowTools) => React.ReactNode;
  /** A move of the entry at `oldIndex` to before the one at `newIndex` (see `reorderedList`). */
  onReorder: (oldIndex: number, newIndex: number) => void;
  /** When given, a row swiped from its end towards its start is removed. */
  onSwipeRemove?: (index: number) => void;
  /** Told when a drag starts and ends, so a scrolling parent can hold still meanwhile. */
  onDragStateChange?: (dragging: boolean) => void;
  rowStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A list laid out in full (its parent scrolls) whose rows can be dragged to a new place: by the
 * handle, or by a long press anywhere on the row. Pressing the handle opens "Move up" / "Move down",
 * which screen readers also offer as actions, so reordering never needs a drag.
 */
export function ReorderableList<T>(props: ReorderableListProps<T>) {
  const { items, keyOf, onReorder, onDragStateChange } = props;
  // Heights by row key: the web reports a row's layout when its size changes, not when it moves.
  const heights = useRef(new Map<string, number>());
  const shifts = useRef<Animated.Value[]>([]);
  const dragY = useRef(new Animated.Value(0)).current;
  const drag = useRef<{ from: number; place: number } | null>(null);
  const lastGestureEnd = useRef(0);
  const [dragFrom, setDragFrom] = useState<number | null>(null);
  const [moving, setMoving] = useState<number | null>(null);
  const focusAfterMove = useRef<{ index: number; up: boolean } | null>(null);
  const moveButtons = useRef(new Map<string, View | null>());
  const handles = useRef(new Map<number, View | null>());

  while (shifts.current.length < items.length) shifts.current.push(new Animated.Value(0));
  const keys = items.map((item, i) => keyOf(item, i));
  const keysRef = useRef(keys);
  keysRef.current = keys;
  const rowHeights = useCallback(() => keysRef.current.map((k) => heights.current.get(k)), []);

  const guardPress = useCallback(
    (onPress: () => void) => () => {
      if (drag.current || Date.now() - lastGestureEnd.current < 400) return;
      onPress();
    },
    [],
  );

  const begin = useCallback(
    (from: number) => {
      if (drag.current || rowHeights()[from] == null) return;
      drag.current = { from, place: from };
      dragY.setValue(0);
      setMoving(null);
      setDragFrom(from);
      onDragStateChange?.(true);
    },
    [dragY, onDragStateChange, rowHeights],
  );

  const follow = useCallback(
    (dy: number) => {
      const current = drag.current;
      if (!current) return;
      dragY.setValue(dy);
      const all = stackedRows(rowHeights());
      const place = dropPlace(all, current.from, dy);
      if (place === current.place) return;
      current.place = place;
      shifts.current.forEach((value, i) => {
        Animated.timing(value, {
          toValue: rowShift(i, current.from, place, all),
          duration: 150,
          useNativeDriver: nativeDriver,
        }).start();
      });
    },
    [dragY, rowHeights],
  );

  const finish = useCallback(
    (commit: boolean) => {
      const current = drag.current;
      if (!current) return;
      drag.current = null;
      lastGestureEnd.current = Date.now();
      for (const value of shifts.current) {
        value.stopAnimation();
        value.setValue(0);
      }
      dragY.setValue(0);
      setDragFrom(null);
      onDragStateChange?.(false);
      if (commit && current.place !== current.from) onReorder(current.from, moveTarget(current.from, current.place));
    },
    [dragY, onReorder, onDragStateChange],
  );

  const move = useCallback(
    (index: number, up: boolean) => {
      const to = up ? index - 1 : index + 1;
      if (to < 0 || to >= items.length) return;
      focusAfterMove.current = { index: to, up };
      setMoving(to);
      onReorder(index, moveTarget(index, to));
    },
    [items.length, onReorder],
  );

  // A move bar left open on a row that is gone closes.
  useEffect(() => {
    if (moving != null && moving >= items.length) setMoving(null);
  }, [moving, items.length]);

  // After a move by button, keyboard focus follows the row to its new place.
  useEffect(() => {
    const wanted = focusAfterMove.current;
    if (!wanted) return;
    focusAfterMove.current = null;
    const atEdge = wanted.up ? wanted.index === 0 : wanted.index === items.length - 1;
    const direction = wanted.up !== atEdge ? 'up' : 'down';
    moveButtons.current.get(`${wanted.index}:${direction}`)?.focus?.();
  }, [items]);

  const closeMoveBar = useCallback((index: number) => {
    setMoving(null);
    handles.current.get(index)?.focus?.();
  }, []);

  // Escape closes the move buttons before it closes anything else.
  useEscapeKey(moving != null, () => {
    if (moving != null) closeMoveBar(moving);
  }, { first: true });

  return (
    <View testID={props.testID} style={dragFrom != null ? styles.noSelect : undefined}>
      {items.map((item, index) => (
        <Row
          key={keys[index]}
          item={item}
          index={index}
          count={items.length}
          props={props}
          shift={shifts.current[index]}
          dragY={dragY}
          dragged={dragFrom === index}
          moveBarOpen={moving === index}
          onLayout={(e) => {
            heights.current.set(keys[index], e.nativeEvent.layout.height);
          }}
          begin={begin}
          follow={follow}
          finish={finish}
          move={move}
          toggleMoveBar={() => (moving === index ? closeMoveBar(index) : setMoving(index))}
          guardPress={guardPress}
          markGestureEnd={() => {
            lastGestureEnd.current = Date.now();
          }}
          moveButtonRef={(direction, view) => moveButtons.current.set(`${index}:${direction}`, view)}
          handleRef={(view) => handles.current.set(index, view)}
        />
      ))}
    </View>
  );
}

interface RowProps<T> {
  item: T;
  index: number;
  count: number;
  props: ReorderableListProps<T>;
  shift: Animated.Value;
  dragY: Animated.Value;
  dragged: boolean;
  moveBarOpen: boolean;
  onLayout: (e: LayoutChangeEvent) => void;
  begin: (from: number) => void;
  follow: (dy: number) => void;
  finish: (commit: boolean) => void;
  move: (index: number, up: boolean) => void;
  toggleMoveBar: () => void;
  guardPress: RowTools['guardPress'];
  markGestureEnd: () => void;
  moveButtonRef: (direction: 'up' | 'down', view: View | null) => void;
  handleRef: (view: View | null) => void;
}

function Row<T>(p: RowProps<T>) {
  const { index, count, props, move } = p;
  const theme = useTheme();
  const label = props.labelOf(p.item);
  const swipeX = useRef(new Animated.Value(0)).current;
  const width = useRef(0);
  const swiping = useRef(false);
  const onSwipeRemove = props.onSwipeRemove;

  // Gestures are made once per row and read the latest props through a ref: a gesture made anew
  // on a re-render (the drag itself re-renders) would cancel the drag in progress.
  const live = useRef(p);
  live.current = p;
  const hasSwipe = onSwipeRemove != null;
  const { handlePan, rowGesture } = useMemo(() => {
    const dragging = (pan: ReturnType<typeof Gesture.Pan>) =>
      pan
        .runOnJS(true)
        .onStart(() => {
          if (!swiping.current) live.current.begin(live.current.index);
        })
        .onUpdate((e) => live.current.follow(e.translationY))
        .onEnd((_e, success) => live.current.finish(success))
        .onFinalize(() => live.current.finish(false));
    const byHandle = dragging(Gesture.Pan().minDistance(4)).withTestId(`drag-handle-${live.current.index}`);
    // A long press drags the whole row on phones; on the web a long-press pan starts at the first
    // move instead, which would fight the swipe and text selection, so the mouse uses the handle.
    const byLongPress = Platform.OS === 'web' ? null : dragging(Gesture.Pan().activateAfterLongPress(longPressMs));
    if (!hasSwipe) return { handlePan: byHandle, rowGesture: byLongPress };
    const swipe = Gesture.Pan()
      .withTestId(`swipe-${live.current.index}`)
      .runOnJS(true)
      .activeOffsetX([-16, 16])
      .failOffsetY([-12, 12])
      .onStart(() => {
        swiping.current = !live.current.dragged;
      })
      .onUpdate((e) => {
        if (swiping.current) swipeX.setValue(Math.min(0, e.translationX));
      })
      .onFinalize(() => {
        swiping.current = false;
      })
      .onEnd((e, success) => {
        if (!swiping.current) return;
        live.current.markGestureEnd();
        const far = success && (-e.translationX > width.current * swipeShare || e.velocityX < -1000);
        if (!far) {
          Animated.spring(swipeX, { toValue: 0, useNativeDriver: nativeDriver }).start();
          return;
        }
        Animated.timing(swipeX, { toValue: -width.current, duration: 150, useNativeDriver: nativeDriver }).start(() => {
          swipeX.setValue(0);
          const { props: current, index: at } = live.current;
          current.onSwipeRemove?.(at);
        });
      });
    // Both listen at once (a race on the web lets the waiting long press block the swipe);
    // whichever starts first owns the gesture.
    return { handlePan: byHandle, rowGesture: byLongPress ? Gesture.Simultaneous(byLongPress, swipe) : swipe };
  }, [hasSwipe, swipeX]);

  const actions = [
    ...(index > 0 ? [{ name: 'moveUp', label: 'Move up' }] : []),
    ...(index < count - 1 ? [{ name: 'moveDown', label: 'Move down' }] : []),
  ];
  const onAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'moveUp') move(index, true);
    if (e.nativeEvent.actionName === 'moveDown') move(index, false);
  };

  const handle = (
    <GestureDetector gesture={handlePan}>
      <View collapsable={false} style={styles.handle}>
        <IconButton
          ref={p.handleRef}
          icon="drag-horizontal-variant"
          iconColor={theme.colors.onSurfaceVariant}
          accessibilityLabel={`Reorder ${label}`}
          accessibilityHint="Drag, or press for Move up and Move down"
          accessibilityState={{ expanded: p.moveBarOpen }}
          aria-expanded={p.moveBarOpen}
          accessibilityActions={actions}
          onAccessibilityAction={onAction}
          onPress={p.guardPress(p.toggleMoveBar)}
          testID={`reorder-${index}`}
        />
      </View>
    </GestureDetector>
  );

  const content = (
    <Animated.View
      collapsable={false}
      testID={props.testID ? `${props.testID}-content-${index}` : undefined}
      onLayout={(e) => {
        width.current = e.nativeEvent.layout.width;
      }}
      style={[props.rowStyle, { transform: [{ translateX: swipeX }] }]}
    >
      {props.renderItem(p.item, index, { handle, guardPress: p.guardPress })}
    </Animated.View>
  );
  const translateY = p.dragged ? Animated.add(p.shift, p.dragY) : p.shift;
  return (
    <Animated.View
      testID={props.testID ? `${props.testID}-row-${index}` : undefined}
      onLayout={p.onLayout}
      style={[styles.row, p.dragged && styles.dragged, { transform: [{ translateY }] }]}
    >
      {onSwipeRemove ? (
        <View style={[StyleSheet.absoluteFill, styles.swipeBack]} importantForAccessibility="no-hide-descendants" aria-hidden>
          <Icon source="delete" size={24} color={theme.colors.error} />
        </View>
      ) : null}
      {rowGesture ? <GestureDetector gesture={rowGesture}>{content}</GestureDetector> : content}
      {p.moveBarOpen ? (
        <View style={styles.moveBar}>
          <MoveButton label="Move up" icon="arrow-up" disabled={index === 0} onPress={() => move(index, true)} setRef={(v) => p.moveButtonRef('up', v)} />
          <MoveButton label="Move down" icon="arrow-down" disabled={index === count - 1} onPress={() => move(index, false)} setRef={(v) => p.moveButtonRef('down', v)} />
          <MoveButton label="Done" icon="check" onPress={p.toggleMoveBar} setRef={() => undefined} />
        </View>
      ) : null}
    </Animated.View>
  );
}

function MoveButton(p: { label: string; icon: string; disabled?: boolean; onPress: () => void; setRef: (v: View | null) => void }) {
  const theme = useTheme();
  const color = p.disabled ? theme.colors.onSurfaceDisabled : theme.colors.primary;
  return (
    <Pressable
      ref={p.setRef}
      accessibilityRole="button"
      accessibilityState={{ disabled: !!p.disabled }}
      aria-disabled={!!p.disabled}
      disabled={p.disabled}
      onPress={p.onPress}
      style={styles.moveButton}
    >
      <Icon source={p.icon} size={18} color={color} />
      <Text style={[styles.moveLabel, { color }]}>{p.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { position: 'relative' },
  dragged: { zIndex: 1, elevation: 6, opacity: 0.92 },
  handle: Platform.select<ViewStyle>({ web: { cursor: 'grab', touchAction: 'none' } as unknown as ViewStyle, default: {} }),
  swipeBack: {
    backgroundColor: 'rgba(244, 67, 54, 0.18)',
    borderRadius: 12,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingRight: 20,
  },
  noSelect: Platform.select<ViewStyle>({ web: { userSelect: 'none' } as ViewStyle, default: {} }),
  moveBar: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', paddingHorizontal: 8 },
  moveButton: { minHeight: 48, minWidth: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 6 },
  moveLabel: { fontWeight: '600' },
});
