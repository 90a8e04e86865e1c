/** What the app asked for, in order, so tests can check the feedback. */
export const hapticEvents: ('selection' | 'medium')[] = [];

export function selectionClick(): void {
  hapticEvents.push('selection');
}

export function mediumImpact(): void {
  hapticEvents.push('medium');
}
