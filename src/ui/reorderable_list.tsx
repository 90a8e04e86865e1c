import React, { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet, StyleProp, View, ViewStyle } from 'react-native';

import { useEscapeKey } from './escape_key';
import { RowLayout, dropPlace, rowShift, stackedRows } from './list_order';
import { ListTools } from './reorderable_gestures';
import { Row } from './reorderable_row';
import { rowKeys } from './row_keys';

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

const styles = StyleSheet.create({
  noSelect: Platform.select<ViewStyle>({ web: { userSelect: 'none' } as ViewStyle, default: {} }),
});
