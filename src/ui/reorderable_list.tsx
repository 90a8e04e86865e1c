import React, { useLayoutEffect, useMemo, useRef, useState } from 'react';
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
import { RowLayout, dropPlace, rowShift, stackedRows } from './list_order';
import { rowKeys } from './row_keys';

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
  /** The row's own identity: an id, or the value itself (equal values are numbered, see `rowKeys`). */
  keyOf: (item: T) => string;
  /** The row's name for assistive technology (its text). */
  labelOf: (item: T) => string;
  renderItem: (item: T, index: number, tools: RowTools) => React.ReactNode;
  /** The row known by `key` moved to the final place `to`. */
  onMove: (key: string, to: number) => void;
  /** When given, a row swiped from its end towards its start is removed (known by its key). */
  onSwipeRemove?: (key: string) => void;
  /** Told when a drag starts and ends, so a scrolling parent can hold still meanwhile. */
  onDragStateChange?: (dragging: boolean) => void;
  rowStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

interface Drag {
  key: string;
  from: number;
  place: number;
  layouts: RowLayout[];
}

/** What a row needs from its list; the same object for the list's whole life. */
interface ListTools {
  begin: (key: string) => void;
  follow: (dy: number) => void;
  finish: (commit: boolean) => void;
  move: (key: string, up: boolean) => void;
  toggleMoveBar: (key: string) => void;
  guardPress: RowTools['guardPress'];
  markGestureEnd: () => void;
  measured: (key: string, height: number) => void;
  moveButtonRef: (key: string, direction: 'up' | 'down', view: View | null) => void;
  handleRef: (key: string, view: View | null) => void;
}

/**
 * A list laid out in full (its parent scrolls) whose rows can be dragged to a new place: by the
 * handle, or by a long press anywhere on the row. Pressing the handle opens "Move up" / "Move down",
 * which screen readers also offer as actions, so reordering never needs a drag. Rows are known by
 * their key from the first touch to the end of any animation, never by their place.
 */
export function ReorderableList<T>(props: ReorderableListProps<T>) {
  const { items, keyOf } = props;
  const keys = useMemo(() => rowKeys(items, keyOf), [items, keyOf]);
  const [drag, setDrag] = useState<Drag | null>(null);
  const [moving, setMoving] = useState<string | null>(null);
  const [dragY] = useState(() => new Animated.Value(0));

  // Read by gesture callbacks, which outlive the render that made them.
  const latest = useRef({ props, keys, moving });
  useLayoutEffect(() => {
    latest.current = { props, keys, moving };
  });
  // Heights by row key: the web reports a row's layout when its size changes, not when it moves.
  const heights = useRef(new Map<string, number>());
  const dragging = useRef<Drag | null>(null);
  const lastGestureEnd = useRef(0);
  const focusAfterMove = useRef<{ key: string; up: boolean } | null>(null);
  const moveButtons = useRef(new Map<string, View | null>());
  const handles = useRef(new Map<string, View | null>());

  const tools = useMemo<ListTools>(() => {
    const closeMoveBar = (key: string) => {
      setMoving(null);
      handles.current.get(key)?.focus?.();
    };
    return {
      begin(key) {
        const { keys: now, props: p } = latest.current;
        const from = now.indexOf(key);
        if (dragging.current || from < 0 || heights.current.get(key) == null) return;
        const d = { key, from, place: from, layouts: stackedRows(now.map((k) => heights.current.get(k))) };
        dragging.current = d;
        dragY.setValue(0);
        setMoving(null);
        setDrag(d);
        p.onDragStateChange?.(true);
      },
      follow(dy) {
        const d = dragging.current;
        if (!d) return;
        dragY.setValue(dy);
        const place = dropPlace(d.layouts, d.from, dy);
        if (place === d.place) return;
        dragging.current = { ...d, place };
        setDrag(dragging.current);
      },
      finish(commit) {
        const d = dragging.current;
        if (!d) return;
        dragging.current = null;
        lastGestureEnd.current = Date.now();
        dragY.setValue(0);
        setDrag(null);
        const p = latest.current.props;
        p.onDragStateChange?.(false);
        if (commit && d.place !== d.from) p.onMove(d.key, d.place);
      },
      move(key, up) {
        const { keys: now, props: p } = latest.current;
        const at = now.indexOf(key);
        const to = up ? at - 1 : at + 1;
        if (at < 0 || to < 0 || to >= now.length) return;
        focusAfterMove.current = { key, up };
        setMoving(key);
        p.onMove(key, to);
      },
      toggleMoveBar(key) {
        if (latest.current.moving === key) closeMoveBar(key);
        else setMoving(key);
      },
      guardPress: (onPress) => () => {
        if (dragging.current || Date.now() - lastGestureEnd.current < 400) return;
        onPress();
      },
      markGestureEnd() {
        lastGestureEnd.current = Date.now();
      },
      measured(key, height) {
        heights.current.set(key, height);
      },
      moveButtonRef(key, direction, view) {
        moveButtons.current.set(`${key}:${direction}`, view);
      },
      handleRef(key, view) {
        handles.current.set(key, view);
      },
    };
  }, [dragY]);

  // After a move by button, keyboard focus follows the row to its new place.
  useLayoutEffect(() => {
    const wanted = focusAfterMove.current;
    if (!wanted) return;
    focusAfterMove.current = null;
    const at = keys.indexOf(wanted.key);
    const atEdge = wanted.up ? at === 0 : at === keys.length - 1;
    const direction = wanted.up !== atEdge ? 'up' : 'down';
    moveButtons.current.get(`${wanted.key}:${direction}`)?.focus?.();
  }, [keys]);

  // Escape closes the move buttons before it closes anything else.
  const open = moving != null && keys.includes(moving) ? moving : null;
  useEscapeKey(open != null, () => {
    if (open == null) return;
    setMoving(null);
    handles.current.get(open)?.focus?.();
  }, { first: true });

  return (
    <View testID={props.testID} style={drag ? styles.noSelect : undefined}>
      {items.map((item, index) => (
        <Row
          key={keys[index]}
          rowKey={keys[index]}
          item={item}
          index={index}
          count={items.length}
          props={props}
          tools={tools}
          shiftTo={drag ? rowShift(index, drag.from, drag.place, drag.layouts) : 0}
          dragY={dragY}
          dragged={drag?.key === keys[index]}
          moveBarOpen={open === keys[index]}
        />
      ))}
    </View>
  );
}

interface RowProps<T> {
  rowKey: string;
  item: T;
  index: number;
  count: number;
  props: ReorderableListProps<T>;
  tools: ListTools;
  shiftTo: number;
  dragY: Animated.Value;
  dragged: boolean;
  moveBarOpen: boolean;
}

interface RowGestures {
  handlePan: ReturnType<typeof Gesture.Pan>;
  /** The long-press drag (phones) and, where the list removes rows, the swipe. */
  rowGesture: ReturnType<typeof Gesture.Simultaneous> | ReturnType<typeof Gesture.Pan> | null;
  /** Given the row's latest props after each render. */
  sync(dragged: boolean, onSwipeRemove: ((key: string) => void) | undefined): void;
  measured(width: number): void;
}

/**
 * The gestures of one row, with what they track between events in their own closure (not React
 * refs). Made once per row: a gesture made anew on a re-render (the drag itself re-renders) would
 * cancel the drag in progress.
 */
function rowGestures(rowKey: string, tools: ListTools, swipeX: Animated.Value, withSwipe: boolean): RowGestures {
  let width = 0;
  let dragged = false;
  let onSwipeRemove: ((key: string) => void) | undefined;
  let swiping = false;
  let removing = false;

  const dragging = (pan: ReturnType<typeof Gesture.Pan>) =>
    pan
      .runOnJS(true)
      .onStart(() => {
        if (!swiping) tools.begin(rowKey);
      })
      .onUpdate((e) => tools.follow(e.translationY))
      .onEnd((_e, success) => tools.finish(success))
      .onFinalize(() => tools.finish(false));

  const endSwipe = (success: boolean, dx: number, vx: number) => {
    if (!swiping) return;
    swiping = false;
    tools.markGestureEnd();
    const far = success && (-dx > width * swipeShare || vx < -1000);
    if (!far) {
      Animated.spring(swipeX, { toValue: 0, useNativeDriver: nativeDriver }).start();
      return;
    }
    // Once on its way out the row takes no second swipe, and it is removed once, by its key.
    removing = true;
    Animated.timing(swipeX, { toValue: -width, duration: 150, useNativeDriver: nativeDriver }).start(() => {
      onSwipeRemove?.(rowKey);
      // A row that its list kept (the removal was refused) slides back.
      setTimeout(() => {
        removing = false;
        swipeX.setValue(0);
      }, 400);
    });
  };

  const handlePan = dragging(Gesture.Pan().minDistance(4)).withTestId(`drag-handle-${rowKey}`);
  // A long press drags the whole row on phones; on the web a long-press pan starts at the first
  // move instead, which would fight the swipe and text selection, so the mouse uses the handle.
  const byLongPress = Platform.OS === 'web' ? null : dragging(Gesture.Pan().activateAfterLongPress(longPressMs));
  let rowGesture: RowGestures['rowGesture'] = byLongPress;
  if (withSwipe) {
    const swipe = Gesture.Pan()
      .withTestId(`swipe-${rowKey}`)
      .runOnJS(true)
      .activeOffsetX([-16, 16])
      .failOffsetY([-12, 12])
      .onStart(() => {
        swiping = !dragged && !removing;
      })
      .onUpdate((e) => {
        if (swiping) swipeX.setValue(Math.min(0, e.translationX));
      })
      .onEnd((e, success) => endSwipe(success, e.translationX, e.velocityX))
      .onFinalize(() => {
        swiping = false;
      });
    // Both listen at once (a race on the web lets the waiting long press block the swipe);
    // whichever starts first owns the gesture.
    rowGesture = byLongPress ? Gesture.Simultaneous(byLongPress, swipe) : swipe;
  }
  return {
    handlePan,
    rowGesture,
    sync(nowDragged, nowOnSwipeRemove) {
      dragged = nowDragged;
      onSwipeRemove = nowOnSwipeRemove;
    },
    measured(w) {
      width = w;
    },
  };
}

function Row<T>(p: RowProps<T>) {
  const { rowKey, index, count, props, tools } = p;
  const theme = useTheme();
  const label = props.labelOf(p.item);
  const hasSwipe = props.onSwipeRemove != null;
  const [swipeX] = useState(() => new Animated.Value(0));
  const [shift] = useState(() => new Animated.Value(0));
  const [gestures] = useState(() => rowGestures(rowKey, tools, swipeX, hasSwipe));
  useLayoutEffect(() => {
    gestures.sync(p.dragged, props.onSwipeRemove);
  });

  // Rows step aside while another hovers; when the drag ends they stand still at once.
  const resting = p.shiftTo === 0;
  useLayoutEffect(() => {
    if (resting) {
      shift.stopAnimation();
      shift.setValue(0);
      return;
    }
    Animated.timing(shift, { toValue: p.shiftTo, duration: 150, useNativeDriver: nativeDriver }).start();
  }, [shift, p.shiftTo, resting]);

  const actions = [
    ...(index > 0 ? [{ name: 'moveUp', label: 'Move up' }] : []),
    ...(index < count - 1 ? [{ name: 'moveDown', label: 'Move down' }] : []),
  ];
  const onAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'moveUp') tools.move(rowKey, true);
    if (e.nativeEvent.actionName === 'moveDown') tools.move(rowKey, false);
  };
  const toggleMoveBar = () => tools.toggleMoveBar(rowKey);

  const handle = (
    <GestureDetector gesture={gestures.handlePan}>
      <View collapsable={false} style={styles.handle}>
        <IconButton
          ref={(view: View | null) => tools.handleRef(rowKey, view)}
          icon="drag-horizontal-variant"
          iconColor={theme.colors.onSurfaceVariant}
          accessibilityLabel={`Reorder ${label}`}
          accessibilityHint="Drag, or press for Move up and Move down"
          accessibilityState={{ expanded: p.moveBarOpen }}
          aria-expanded={p.moveBarOpen}
          accessibilityActions={actions}
          onAccessibilityAction={onAction}
          onPress={tools.guardPress(toggleMoveBar)}
          testID={`reorder-${index}`}
        />
      </View>
    </GestureDetector>
  );

  const content = (
    <Animated.View
      collapsable={false}
      testID={props.testID ? `${props.testID}-content-${index}` : undefined}
      onLayout={(e) => gestures.measured(e.nativeEvent.layout.width)}
      style={[props.rowStyle, { transform: [{ translateX: swipeX }] }]}
    >
      {props.renderItem(p.item, index, { handle, guardPress: tools.guardPress })}
    </Animated.View>
  );
  const translateY = p.dragged ? Animated.add(shift, p.dragY) : shift;
  return (
    <Animated.View
      testID={props.testID ? `${props.testID}-row-${index}` : undefined}
      onLayout={(e: LayoutChangeEvent) => tools.measured(rowKey, e.nativeEvent.layout.height)}
      style={[styles.row, p.dragged && styles.dragged, { transform: [{ translateY }] }]}
    >
      {hasSwipe ? (
        <View style={[StyleSheet.absoluteFill, styles.swipeBack]} importantForAccessibility="no-hide-descendants" aria-hidden>
          <Icon source="delete" size={24} color={theme.colors.error} />
        </View>
      ) : null}
      {gestures.rowGesture ? <GestureDetector gesture={gestures.rowGesture}>{content}</GestureDetector> : content}
      {p.moveBarOpen ? (
        <View style={styles.moveBar}>
          <MoveButton
            label="Move up"
            icon="arrow-up"
            disabled={index === 0}
            onPress={() => tools.move(rowKey, true)}
            register={(v) => tools.moveButtonRef(rowKey, 'up', v)}
          />
          <MoveButton
            label="Move down"
            icon="arrow-down"
            disabled={index === count - 1}
            onPress={() => tools.move(rowKey, false)}
            register={(v) => tools.moveButtonRef(rowKey, 'down', v)}
          />
          <MoveButton label="Done" icon="check" onPress={toggleMoveBar} register={() => undefined} />
        </View>
      ) : null}
    </Animated.View>
  );
}

interface MoveButtonProps {
  label: string;
  icon: string;
  disabled?: boolean;
  onPress: () => void;
  /** Given the drawn button, so that focus can follow a moved row. */
  register: (v: View | null) => void;
}

function MoveButton({ label, icon, disabled = false, onPress, register }: MoveButtonProps) {
  const theme = useTheme();
  const color = disabled ? theme.colors.onSurfaceDisabled : theme.colors.primary;
  return (
    <Pressable
      ref={register}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={styles.moveButton}
    >
      <Icon source={icon} size={18} color={color} />
      <Text style={[styles.moveLabel, { color }]}>{label}</Text>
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
