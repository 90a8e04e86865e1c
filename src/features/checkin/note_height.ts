/** One line of the note field's text. */
export const noteLineHeight = 24;
/** Space between the outline and the text, above and below. */
export const notePadding = 16;
export const noteMaxLines = 3;

/**
 * The note field for text that measures `measuredHeight` when drawn at the field's width: whole
 * lines, one at least and three at most, and the outline around them.
 */
export function noteLayout(measuredHeight: number): { lines: number; textHeight: number; fieldHeight: number } {
  const measured = Number.isFinite(measuredHeight) ? Math.round(measuredHeight / noteLineHeight) : 1;
  const lines = Math.min(noteMaxLines, Math.max(1, measured));
  const textHeight = lines * noteLineHeight;
  return { lines, textHeight, fieldHeight: textHeight + 2 * notePadding };
}
