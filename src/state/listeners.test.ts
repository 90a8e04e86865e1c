// Every list of listeners in the app is told of a change as it stood when the change happened:
// a listener that removes itself, or another one, during a notification skips no one.
import { TableWatchers } from '@/data/live_query';
import { PreferenceStore } from '@/platform/preference_store';

import { Observable } from './observable';

/**
 * The common face the three subjects are tested through: `add` returns the remover, and one
 * `change` must cause one notification.
 */
interface Subject {
  add(listener: () => void): () => void;
  change(): Promise<void>;
}

/**
 * Factories rather than ready objects, so no listener or count carries over from one test to the
 * next.
 */
const subjects: [string, () => Promise<Subject>][] = [
  [
    'an observable',
    async () => {
      const o = new Observable(0);
      return {
        add: (l) => {
          o.addListener(l);
          return () => o.removeListener(l);
        },
        // The value must differ each time, since setting an equal one notifies no one.
        change: async () => o.set(o.value + 1),
      };
    },
  ],
  [
    "a table's watchers",
    async () => {
      const w = new TableWatchers<{ version: number }>();
      let version = 0;
      return { add: (l) => w.add(l), change: async () => w.notify({ version: ++version }) };
    },
  ],
  [
    'the preference store',
    async () => {
      const kept = new Map<string, string>();
      const store = await PreferenceStore.open({
        loadAll: async () => [...kept],
        write: async (key, encoded) => void kept.set(key, encoded),
        remove: async (key) => void kept.delete(key),
      });
      let n = 0;
      // Listens to the one key that `change` writes, with a new number each time.
      return { add: (l) => store.subscribe(['k'], l), change: () => store.setInt('k', ++n) };
    },
  ],
];

describe.each(subjects)('listeners of %s', (_name, make) => {
  it('one that removes itself during a notification: the others are all told, and it is not told again', async () => {
    const subject = await make();
    const calls: string[] = [];
    const removeSelf: () => void = subject.add(() => {
      calls.push('self');
      removeSelf();
    });
    subject.add(() => calls.push('second'));
    subject.add(() => calls.push('third'));
    await subject.change();
    await subject.change();
    // The first change reaches all three though 'self' drops out during it; the second reaches the
    // two left.
    expect(calls).toEqual(['self', 'second', 'third', 'second', 'third']);
  });

  it('one removed by another during a notification hears this change, not the next', async () => {
    const subject = await make();
    const calls: string[] = [];
    // Does nothing until 'later' is registered, which must come after 'first' so that the removal
    // hits a listener still waiting its turn.
    let removeLater = () => {};
    subject.add(() => {
      calls.push('first');
      removeLater();
    });
    removeLater = subject.add(() => calls.push('later'));
    subject.add(() => calls.push('last'));
    await subject.change();
    await subject.change();
    // 'later' is removed before its turn in the first round yet still hears it, and is missing
    // from the second.
    expect(calls).toEqual(['first', 'later', 'last', 'first', 'last']);
  });
});
