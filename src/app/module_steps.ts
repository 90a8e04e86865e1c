/**
 * The order in which to run the modules `root` needs, one step at a time, so that each step finds
 * what it needs already run: leaves first. Modules that need each other (a cycle) make one step,
 * entered at the one the walk reached first, as running `root` itself would enter them; the step
 * lists that one first. `deps` gives a module's dependencies in the order its code asks for them,
 * or undefined for a module outside the set (run already); modules in `done` are skipped with
 * what they need.
 */
export function moduleSteps(root: number, deps: (id: number) => readonly number[] | undefined, done: ReadonlySet<number>): number[][] {
  const steps: number[][] = [];
  if (done.has(root) || deps(root) == null) return steps;
  // Tarjan's strongly connected components, without recursion: a component is complete (and
  // everything it needs is listed before it) when the walk leaves its first-reached module.
  const order = new Map<number, number>();
  const low = new Map<number, number>();
  const onStack = new Set<number>();
  const stack: number[] = [];
  const walk: { id: number; next: number }[] = [];
  const enter = (id: number) => {
    order.set(id, order.size);
    low.set(id, order.get(id)!);
    stack.push(id);
    onStack.add(id);
    walk.push({ id, next: 0 });
  };
  enter(root);
  while (walk.length > 0) {
    const frame = walk[walk.length - 1];
    const needs = deps(frame.id)!;
    if (frame.next < needs.length) {
      const dep = needs[frame.next++];
      if (done.has(dep) || deps(dep) == null) continue;
      if (!order.has(dep)) enter(dep);
      else if (onStack.has(dep)) low.set(frame.id, Math.min(low.get(frame.id)!, order.get(dep)!));
      continue;
    }
    walk.pop();
    const parent = walk[walk.length - 1];
    if (parent) low.set(parent.id, Math.min(low.get(parent.id)!, low.get(frame.id)!));
    if (low.get(frame.id) !== order.get(frame.id)) continue;
    const members: number[] = [];
    let member: number;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      members.push(member);
    } while (member !== frame.id);
    // Reached first, first; the others in the order the walk reached them.
    steps.push(members.reverse());
  }
  return steps;
}
