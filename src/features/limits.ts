import { OverLimitFailure } from '@/state/failure';

// The most Lumora keeps of each list and the longest text it keeps: far beyond any diary, and small
// enough that every screen stays quick. The backup's check and the editors refuse the same amounts.

export const maxMedications = 1_000;
export const maxReasonsPerList = 200;
export const maxInsights = 1_000;
export const maxTextLength = 10_000;

const count = (n: number) => n.toLocaleString('en-US');

/** What an editor says instead of adding one more. */
export const fullListSentences = {
  medications: `Lumora keeps at most ${count(maxMedications)} medications. Remove one to add another.`,
  reasons: `A list holds at most ${count(maxReasonsPerList)} reasons. Remove one to add another.`,
  insights: `Lumora keeps at most ${count(maxInsights)} insights. Remove one to add another.`,
};

/** What an editor says instead of saving a text over the limit; null when it fits. */
export function textTooLongSentence(...texts: readonly (string | null | undefined)[]): string | null {
  const longest = Math.max(0, ...texts.map((t) => t?.length ?? 0));
  if (longest <= maxTextLength) return null;
  return `A text can be at most ${count(maxTextLength)} characters long; this one has ${count(longest)}.`;
}

/** Refuses a list longer than its limit, naming it ("10,000 medications; … at most 1,000"). */
export function checkListLimit(what: string, length: number, limit: number, rule: string): void {
  if (length > limit) throw new OverLimitFailure(`The backup holds ${count(length)} ${what}; ${rule} at most ${count(limit)}.`);
}

/** Refuses a text longer than the limit, naming what it is. */
export function checkTextLimit(what: string, text: string | null | undefined): void {
  if (text != null && text.length > maxTextLength) {
    throw new OverLimitFailure(
      `The backup holds ${what} of ${count(text.length)} characters; a text can be at most ${count(maxTextLength)} characters long.`,
    );
  }
}
