import React, { useEffect, useState, useSyncExternalStore } from 'react';

import { afterNextPaint } from './after_paint';

/** How far a screen drawn in stages has come: stage 0 is drawn at once, each next one a frame later. */
export class Stages {
  private reached = 0;
  private readonly listeners = new Set<() => void>();

  constructor(readonly count: number) {}

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  has(stage: number): boolean {
    return this.reached >= stage;
  }

  get done(): boolean {
    return this.reached >= this.count - 1;
  }

  advance(): void {
    if (this.done) return;
    this.reached += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * A screen of `count` stages: the first is drawn with the screen, and each next one in a task of its
 * own once the frame before it has been painted, so no one task builds the whole screen. Later
 * stages go below earlier ones, so focus and reading order only ever grow at the end.
 */
export function useStages(count: number): Stages {
  const [stages] = useState(() => new Stages(count));
  useEffect(() => {
    let cancel: (() => void) | null = null;
    const step = () => {
      stages.advance();
      cancel = stages.done ? null : afterNextPaint(step);
    };
    if (!stages.done) cancel = afterNextPaint(step);
    return () => cancel?.();
  }, [stages]);
  return stages;
}

/**
 * Its children once `stages` has reached the stage given. Only this part re-renders when it arrives: the
 * screen around it and the parts before it are left as they are.
 */
export function Staged({ stages, at, children }: { stages: Stages; at: number; children: React.ReactNode }) {
  const shown = useSyncExternalStore(stages.subscribe, () => stages.has(at));
  return shown ? <>{children}</> : null;
}
