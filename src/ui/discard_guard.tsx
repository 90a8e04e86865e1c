import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { ConfirmDialog } from './confirm_dialog';
import { usePalette } from './scheme';

interface Guard {
  /** Asks the user; true means discard. */
  ask(): Promise<boolean>;
  /** Lets the screen go without asking again. */
  release(): void;
}

// Editors holding unsaved changes, the newest last. Something that closes screens without the
// back action (a tapped reminder) asks them first.
const unsaved: Guard[] = [];

export function holdsUnsavedChanges(): boolean {
  return unsaved.length > 0;
}

/**
 * Asks every editor with unsaved changes, newest first, whether to discard them; true when none
 * is left holding any (each then closes without asking again).
 */
export async function confirmDiscardAll(): Promise<boolean> {
  const asked = [...unsaved].reverse();
  for (const guard of asked) {
    if (!(await guard.ask())) return false;
  }
  asked.forEach((guard) => guard.release());
  return true;
}

export interface DiscardGuard {
  /** The dialog that asks "Discard changes?"; render it on the screen. */
  dialog: React.ReactElement;
  /** Call before the screen closes itself after saving or deleting: it leaves without asking. */
  leave(): void;
}

/**
 * While `dirty`, a pushed editor asks "Discard changes?" before it is closed by the back action,
 * Escape, the browser's back or a tapped reminder; "Cancel" keeps it open with its changes.
 */
export function useDiscardGuard(navigation: NavigationProp<ParamListBase>, dirty: boolean): DiscardGuard {
  const palette = usePalette();
  const [asking, setAsking] = useState(false);
  const answer = useRef<((discard: boolean) => void) | null>(null);
  const pending = useRef<Promise<boolean> | null>(null);
  const leaving = useRef(false);
  const isDirty = useRef(dirty);
  useLayoutEffect(() => {
    isDirty.current = dirty;
  });

  const ask = useCallback(() => {
    pending.current ??= new Promise<boolean>((resolve) => {
      answer.current = resolve;
      setAsking(true);
    });
    return pending.current;
  }, []);

  const onAnswer = (discard: boolean) => {
    setAsking(false);
    pending.current = null;
    answer.current?.(discard);
    answer.current = null;
  };

  useEffect(() => {
    return navigation.addListener('beforeRemove', (e) => {
      if (leaving.current || !isDirty.current) return;
      e.preventDefault();
      void ask().then((discard) => {
        if (!discard) return;
        leaving.current = true;
        navigation.dispatch(e.data.action);
      });
    });
  }, [navigation, ask]);

  useEffect(() => {
    if (!dirty) return;
    const guard: Guard = {
      ask,
      release: () => {
        leaving.current = true;
      },
    };
    unsaved.push(guard);
    return () => {
      unsaved.splice(unsaved.indexOf(guard), 1);
    };
  }, [dirty, ask]);

  const leave = useCallback(() => {
    leaving.current = true;
  }, []);

  const dialog = (
    <ConfirmDialog
      visible={asking}
      title="Discard changes?"
      text="What you changed here has not been saved."
      confirmLabel="Discard"
      confirmColor={palette.red}
      onAnswer={onAnswer}
      testID="discard-dialog"
    />
  );
  return { dialog, leave };
}
