/*
 * Checks the run order moduleSteps gives for small dependency graphs: fixed cases compare the
 * exact steps, while a larger tangle is checked by the ordering rule.
 */
import { moduleSteps } from './module_steps';

/**
 * An id without an entry yields undefined, which moduleSteps takes as outside the set, such as 99
 * in the third row.
 */
const graphOf = (edges: Record<number, number[]>) => (id: number) => edges[id];

describe('moduleSteps', () => {
  it.each([
    ['a chain runs leaves first', { 1: [2], 2: [3], 3: [] }, [], [[3], [2], [1]]],
    ['shared modules run once, in the order they are first asked for', { 1: [2, 3], 2: [4], 3: [4, 5], 4: [], 5: [] }, [], [[4], [2], [5], [3], [1]]],
    ['modules outside the set are left out', { 1: [2, 99], 2: [98] }, [], [[2], [1]]],
    ['modules run already are skipped with what they need', { 1: [2, 3], 2: [4], 3: [], 4: [] }, [2], [[3], [1]]],
    ['a cycle is one step, entered where the walk reached it', { 1: [2], 2: [3], 3: [2, 4], 4: [] }, [], [[4], [2, 3], [1]]],
    ['a cycle through the root is the last step', { 1: [2], 2: [1, 3], 3: [] }, [], [[3], [1, 2]]],
    ['a root run already has no steps', { 1: [2], 2: [] }, [1], []],
  ])('%s', (_name, edges, done, steps) => {
    expect(moduleSteps(1, graphOf(edges as Record<number, number[]>), new Set(done as number[]))).toEqual(steps);
  });

  it('lists every module once, after every module it needs outside its own cycle', () => {
    // A tangle: two cycles, one reaching into the other, and a long shared tail.
    const edges: Record<number, number[]> = { 1: [2, 5], 2: [3], 3: [4, 2], 4: [5, 7], 5: [6], 6: [5, 7], 7: [8], 8: [] };
    const steps = moduleSteps(1, graphOf(edges), new Set());
    const at = new Map(steps.flatMap((step, i) => step.map((id) => [id, i] as const)));
    // Map keys hide repeats, so the length of the flattened steps is compared as well.
    expect([...at.keys()].sort()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(steps.flat()).toHaveLength(8);
    // Equal is allowed because a cycle shares one step: 5 and 6 need each other and both sit at
    // index 2, after 8 at 0 and 7 at 1.
    for (const [id, needs] of Object.entries(edges)) for (const dep of needs) expect(at.get(dep)!).toBeLessThanOrEqual(at.get(Number(id))!);
    expect(steps.find((s) => s.includes(5))).toEqual([5, 6]);
  });
});
