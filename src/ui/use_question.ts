import { useRef, useState } from 'react';

export interface Question<T> {
  /** What the open question is about (for its dialog's text); null while none is open. */
  asking: T | null;
  /** Opens the question; answers the user's yes or no. */
  ask(about: T): Promise<boolean>;
  /** The dialog's answer: closes the question and hands the answer to the one waiting. */
  answer(yes: boolean): void;
}

/** A yes-or-no question a page asks in a dialog and waits for, in the middle of an action. */
export function useQuestion<T>(): Question<T> {
  const [asking, setAsking] = useState<T | null>(null);
  const waiting = useRef<((yes: boolean) => void) | null>(null);
  return {
    asking,
    ask: (about) =>
      new Promise((resolve) => {
        waiting.current = resolve;
        setAsking(about);
      }),
    answer(yes) {
      setAsking(null);
      waiting.current?.(yes);
      waiting.current = null;
    },
  };
}
