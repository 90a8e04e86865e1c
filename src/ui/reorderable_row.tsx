// One row of the reorderable list: the row itself, its swipe background and its "Move up" / "Move down" bar.
import React, { useLayoutEffect, useState } from 'react';
import { AccessibilityActionEvent, Animated, LayoutChangeEvent, Platform, Pressable, StyleSheet, View, ViewStyle } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import { Icon, IconButton, Text, useTheme } from 'react-native-paper';

import { ListTools, nativeDriver, rowGestures } from './reorderable_gestures';
import type { ReorderableListProps } from './reorderable_list';
import { themedStyles } from './scheme';
import { touchTarget } from './theme';

/**
 * The parent owns the list state and passes each row its place, its offset and its drag flag; what
 * the row does goes back through `tools` under `rowKey`, not `index`.
 */
export interface RowProps<T> {
  rowKey: string;
  item: T;
  index: number;
  count: number;
  props: ReorderableListProps<T>;
  tools: ListTools;
  /**
   * Zero means at rest and is applied without animation; any other offset is slid to.
   */
  shiftTo: number;
  /**
   * Added to the row's position only while `dragged` is true, so a row that is not dragged ignores
   * it.
   */
  dragY: Animated.Value;
  dragged: boolean;
  moveBarOpen: boolean;
}

export function Row<T>(p: RowProps<T>) {
  const { rowKey, index, count, props, tools } = p;
  const theme = useTheme();
  const tints = useTints();
  const label = props.labelOf(p.item);
  const hasSwipe = props.onSwipeRemove != null;
  // The lazy initialisers run on the first render only, so both animated values keep their
  // position through re-renders.
  const [swipeX] = useState(() => new Animated.Value(0));
  const [shift] = useState(() => new Animated.Value(0));
  // These arguments are read once, at mount. The drag flag and the remove callback, which may
  // change later, reach the gestures through `sync`.
  const [gestures] = useState(() => rowGestures(rowKey, tools, swipeX, hasSwipe));
  // Without a dependency list this runs after every commit, so the gestures act on the latest
  // callback, not the one from the first render.
  useLayoutEffect(() => {
    gestures.sync(p.dragged, props.onSwipeRemove);
  });

  // Rows step aside while another hovers; when the drag ends they stand still at once.
  const resting = p.shiftTo === 0;
  // A layout effect runs before the commit is painted. If the list is reordered in the same
  // commit, a row that kept an offset of 56 would be displaced twice: once by its new place and
  // once by the offset.
  useLayoutEffect(() => {
    if (resting) {
      shift.stopAnimation();
      shift.setValue(0);
      return;
    }
    // A new target during a slide takes over from the row's current position, so the row does not
    // jump.
    Animated.timing(shift, { toValue: p.shiftTo, duration: 150, useNativeDriver: nativeDriver }).start();
  }, [shift, p.shiftTo, resting]);

  // A move that would leave the list is not offered: the first row has no `moveUp`, the last no
  // `moveDown`, and a lone row (index 0, count 1) has neither.
  const actions = [
    ...(index > 0 ? [{ name: 'moveUp', label: 'Move up' }] : []),
    ...(index < count - 1 ? [{ name: 'moveDown', label: 'Move down' }] : []),
  ];
  // The names must match those in `actions`; the flag passed to `tools.move` is true for up.
  const onAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'moveUp') tools.move(rowKey, true);
    if (e.nativeEvent.actionName === 'moveDown') tools.move(rowKey, false);
  };
  const toggleMoveBar = () => tools.toggleMoveBar(rowKey);

  // Built here but placed by `renderItem`, which receives it as `handle`. The wrapping view is not
  // collapsable, so the detector keeps a native view to attach to.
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

  // Only this inner view follows `swipeX`; the swipe background belongs to the outer view and is
  // uncovered as the content slides. The measured width goes to the gestures.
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
  // With a shift of 0 and a `dragY` of 30 the dragged row sits 30 lower; the other rows use their
  // shift alone.
  const translateY = p.dragged ? Animated.add(shift, p.dragY) : shift;
  // The swipe background comes before the content so that it lies beneath it. The `register`
  // arrows are new on each render, so React calls the old one with null and the new one with the
  // view; the receiver must accept that sequence.
  return (
    <Animated.View
      testID={props.testID ? `${props.testID}-row-${index}` : undefined}
      onLayout={(e: LayoutChangeEvent) => tools.measured(rowKey, e.nativeEvent.layout.height)}
      style={[styles.row, p.dragged && styles.dragged, { transform: [{ translateY }] }]}
    >
      {hasSwipe ? (
        <View style={[StyleSheet.absoluteFill, styles.swipeBack, tints.swipeBack]} importantForAccessibility="no-hide-descendants" aria-hidden>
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

/**
 * A disabled button stays in the bar in a muted colour, so the other buttons keep their places
 * when a row reaches either end.
 */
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

/**
 * The raised `zIndex` draws the dragged row over later siblings. On the web, `touchAction: 'none'`
 * keeps the browser from scrolling when a touch starts on the handle.
 */
const styles = StyleSheet.create({
  row: { position: 'relative' },
  dragged: { zIndex: 1, elevation: 6, opacity: 0.92 },
  handle: Platform.select<ViewStyle>({ web: { cursor: 'grab', touchAction: 'none' } as unknown as ViewStyle, default: {} }),
  swipeBack: {
    borderRadius: 12,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingRight: 20,
  },
  moveBar: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', paddingHorizontal: 8 },
  moveButton: { minHeight: touchTarget, minWidth: touchTarget, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 6 },
  moveLabel: { fontWeight: '600' },
});

const useTints = themedStyles((p) => ({ swipeBack: { backgroundColor: p.deleteTint } }));
