import type React from 'react';

import { lazyPage, preload } from '@/ui/lazy_page';

import { moduleSteps } from './module_steps';
import { routeRows, PageRef, pushedScreens, PushedScreen } from './routes';

// Screens that are not on the way to the first screen, fetched the first time one is shown (or
// once the first screen is up and the browser is idle). On a phone the whole bundle is on the
// device and these are drawn once the chunk's promise settles.

let loaded: LaterScreens | null = null;
let loading: Promise<LaterScreens> | null = null;
const later = async () => {
  loading ??= (async () => {
    const stop = watchChunk();
    try {
      return (loaded = (await import('./later_screens')).laterScreens);
    } finally {
      stop();
    }
  })();
  try {
    return await loading;
  } catch (e) {
    // A failed fetch may be tried again.
    loading = null;
    throw e;
  }
};

// In the browser the later chunk's modules are defined as it arrives (on a phone they were defined
// with the bundle, and none of this happens). What each needs is noted then, so that a screen's
// code can run a few modules per idle moment, leaves first, instead of all of it in one long task.
type Factory = (...args: unknown[]) => unknown;
// The bundler's define: in development builds it is given more (a name, what depends on the module).
type Define = (factory: unknown, id: unknown, deps?: unknown, ...rest: unknown[]) => unknown;
type ModuleRecord = { exports?: unknown };
const chunkDeps = new Map<number, readonly number[]>();
// Each module's record once it has run, until the page modules' own file is found among them.
let chunkRecords: Map<number, ModuleRecord> | null = new Map();

function watchChunk(): () => void {
  const g = globalThis as { __d?: Define };
  const define = g.__d;
  if (typeof define !== 'function') return () => undefined;
  g.__d = (factory, id, deps, ...rest) => {
    if (typeof factory !== 'function' || typeof id !== 'number' || !Array.isArray(deps)) return define(factory, id, deps, ...rest);
    chunkDeps.set(id, deps.filter((d): d is number => typeof d === 'number'));
    const run = factory as Factory;
    return define(
      function (this: unknown, ...args: unknown[]) {
        chunkRecords?.set(id, args[4] as ModuleRecord);
        return run.apply(this, args);
      },
      id,
      deps,
      ...rest,
    );
  };
  return () => {
    g.__d = define;
  };
}

/** The module of each page file the chunk holds, or null where that cannot be told. */
function pageModuleIds(screens: LaterScreens): Map<string, number> | null {
  if (!chunkRecords) return null;
  const context = [...chunkRecords].find(([, record]) => record.exports === screens.pageModules)?.[0];
  chunkRecords = null;
  const keys = screens.pageModules.keys();
  const deps = context == null ? undefined : chunkDeps.get(context);
  // It asks for the page files in the order it lists them.
  if (!deps || deps.length !== keys.length) return null;
  return new Map(keys.map((key, i) => [key, deps[i]]));
}

const ranModules = new Set<number>();
const sliceMs = 8;
// While a page the user has asked for is being built, the warm-up waits: its slices would go
// between the page's own.
let held = false;

/** Holds the warm-up (or lets it go on) while the user waits for a page. */
export function holdWarmUp(hold: boolean): void {
  held = hold;
}

/** Runs `steps` (each a few modules) in idle moments of at most about `sliceMs` each, then `done`. */
function runSteps(steps: readonly (readonly number[])[], done: () => void): void {
  const load = (globalThis as { __r?: (id: number) => unknown }).__r;
  if (!load || steps.length === 0) return done();
  let i = 0;
  const slice = () => {
    if (held) return whenIdle(slice);
    const start = performance.now();
    while (i < steps.length && performance.now() - start < sliceMs) {
      for (const id of steps[i]) {
        try {
          load(id);
        } catch {
          // The screen that needs it says so when it is shown.
        }
        ranModules.add(id);
      }
      i++;
    }
    if (i < steps.length) whenIdle(slice);
    else done();
  };
  whenIdle(slice);
}

const codeRunListeners = new Set<(ref: PageRef) => void>();
const codeRun = new Set<PageRef>();

/** Tells `listener` of each later page whose code has run (those already run at once); returns the unsubscribe. */
export function onPageCodeRun(listener: (ref: PageRef) => void): () => void {
  codeRunListeners.add(listener);
  for (const ref of codeRun) listener(ref);
  return () => codeRunListeners.delete(listener);
}

export type LaterScreens = typeof import('./later_screens').laterScreens;

/** The later screens (the first-run flow's pages after the welcome are among them). */
export function loadLaterScreens(): Promise<LaterScreens> {
  return later();
}

/** The later screens if their code is loaded already. */
export function laterScreensIfLoaded(): LaterScreens | null {
  return loaded;
}

type Idle = (run: () => void, options?: { timeout: number }) => void;

/** Runs `run` when the browser is idle (or soon, where it cannot say). */
function whenIdle(run: () => void, timeout?: number): void {
  const idle = (globalThis as { requestIdleCallback?: Idle }).requestIdleCallback;
  if (idle) idle(run, timeout == null ? undefined : { timeout });
  else setTimeout(run, 50);
}

/** Runs `run` once the frame being drawn now has been painted. */
function afterPaint(run: () => void): void {
  if (typeof requestAnimationFrame === 'undefined') return void setTimeout(run, 0);
  requestAnimationFrame(() => setTimeout(run, 0));
}

// Tabs first: they are what a first tap opens; then the pushed screens in the table's order.
const tabRefs: readonly PageRef[] = [
  'checkin/checkin_page#CheckInPage',
  'history/history_page#HistoryPage',
  'whatworks/what_works_page#WhatWorksPage',
  'trends/trends_page#TrendsPage',
];
const warmUpOrder: readonly PageRef[] = [...tabRefs, ...pushedScreens.flatMap((name) => routeRows[name].page ?? [])];

/**
 * Runs each screen's code ahead of need: a few modules per idle moment, leaves first, so no tap
 * waits for more than a slice of it; the tabs first.
 */
function warmUp(screens: LaterScreens): void {
  const ids = pageModuleIds(screens);
  let i = 0;
  const next = () => {
    const ref = warmUpOrder[i++];
    if (ref == null) return;
    const id = ids?.get(`./${ref.split('#')[0]}.tsx`);
    const steps = id == null ? [] : moduleSteps(id, (m) => chunkDeps.get(m), ranModules);
    runSteps(steps, () =>
      whenIdle(() => {
        try {
          screens.page(ref);
          codeRun.add(ref);
          for (const listener of codeRunListeners) listener(ref);
        } catch {
          // The screen says so when it is shown.
        }
        whenIdle(next);
      }),
    );
  };
  whenIdle(next);
}

/**
 * Fetches the other screens once the first one has been painted and the browser is idle, then
 * runs their code one screen per idle moment, so tabs open at once.
 */
export function preloadLaterScreens(): void {
  afterPaint(() =>
    whenIdle(
      () =>
        preload(async () => {
          warmUp(await later());
        }),
      3000,
    ),
  );
}

/**
 * A later screen: drawn at once when its code is already loaded, else once it arrives. A pushed
 * one shows its ground in the frame that answers the tap and its content right after; a tab is
 * drawn whole in its first frame.
 */
function laterScreen(ref: PageRef, groundFirst = false): React.ComponentType<object> {
  return lazyPage(
    async () => (await later()).page(ref),
    () => loaded?.page(ref),
    { groundFirst },
  );
}

/** The component each pushed screen is drawn with. */
export const pushedScreenComponents = Object.fromEntries(
  pushedScreens.map((name) => {
    const row = routeRows[name];
    return [name, row.component ?? laterScreen(row.page!, true)];
  }),
) as Record<PushedScreen, React.ComponentType<object>>;

export const TrendsPage = laterScreen('trends/trends_page#TrendsPage');
export const WhatWorksPage = laterScreen('whatworks/what_works_page#WhatWorksPage');
/** The lock screen and the session beside the diary while a lock is set. */
export const LockSession = laterScreen('lock/lock_page#LockSession');
// Tabs: in the browser only (see tab_screens.web.ts).
export const CheckInPage = laterScreen('checkin/checkin_page#CheckInPage');
export const HistoryPage = laterScreen('history/history_page#HistoryPage');
