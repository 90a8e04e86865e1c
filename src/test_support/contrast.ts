// WCAG's contrast of colours as the screens write them: #RRGGBB, or #RRGGBBAA laid over a background.

function channels(hex: string): number[] {
  return [1, 3, 5, 7].map((i) => (i < hex.length ? parseInt(hex.slice(i, i + 2), 16) : 255));
}

/** The opaque colour a #RRGGBBAA shows over an opaque background. */
export function over(color: string, background: string): string {
  const [r, g, b, a] = channels(color);
  const under = channels(background);
  const mix = [r, g, b].map((c, i) => Math.round((c * a + under[i] * (255 - a)) / 255));
  return `#${mix.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

function luminance(hex: string): number {
  const [r, g, b] = channels(hex).slice(0, 3).map((v) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of a text or mark colour on a background (a translucent text is laid over it first). */
export function contrast(color: string, background: string): number {
  const [hi, lo] = [luminance(over(color, background)), luminance(background)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}
