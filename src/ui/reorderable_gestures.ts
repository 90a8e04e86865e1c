// A row's drag, long press and swipe, kept apart from its drawing so the gestures outlive re-renders.
import { Animated, Platform, View } from 'react-native';
import { Gesture } from 'react-native-gesture-handler';

import type { RowTools } from './reorderable_list';

export const nativeDriver = Platform.OS !== 'web';
const longPressMs = 350;
const swipeShare = 0.4;

/** What a row needs from its list; the same object for the list's whole life. */
export interface ListTools {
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
export function rowGestures(rowKey: string, tools: ListTools, swipeX: Animated.Value, withSwipe: boolean): RowGestures {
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
