/*
 * Measures the contrast of the app's colours in the dark and the light theme. Roles are grouped by
 * use, and each group is held to its minimum ratio against the grounds or fills it is drawn on.
 * The contrast helper does the arithmetic for them all and is itself checked at the end against
 * known ratios.
 */
import { darkPalette, lightPalette, Palette } from './palette';
import { AppTheme } from './theme';

/** WCAG contrast ratio of two opaque colours, #RRGGBB or rgb(a) with alpha 1. */
function contrast(a: string, b: string): number {
  // Gives red, green and blue as 0 to 255. A colour in another form, or with an alpha other than
  // 1, fails the test here instead of turning into NaN further on.
  const channels = (colour: string) => {
    const rgb = colour.match(/^rgba?\((\d+), *(\d+), *(\d+)(?:, *1)?\)$/);
    if (rgb) return rgb.slice(1, 4).map(Number);
    expect(colour).toMatch(/^#[0-9A-Fa-f]{6}$/);
    return [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16));
  };
  const luminance = (colour: string) => {
    const [r, g, b] = channels(colour).map((v) => {
      // Undoes the sRGB curve, since luminance adds up linear light: 118 (hex 76) is 0.463 of full
      // scale but only about 0.181 as light.
      const c = v / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // The lighter colour goes on top, so the order of the arguments does not matter.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

type Role = keyof Palette;
/** Roles drawn as text on the screen and the cards: 4.5:1. */
const textRoles: Role[] = [
  'onScreen', 'grey', 'faint', 'accent', 'error', 'warning', 'negativeAccent', 'amber', 'better', 'worse', 'sleep', 'steps',
  'scoreAwful', 'scoreNotGood', 'scoreBetter', 'scoreOkay', 'scoreGood', 'scoreGreat',
];
/** Roles drawn as icons, lines and tracks: 3:1. */
const markRoles: Role[] = ['sliderTrack', 'red', 'deleteRed', 'orange', 'amber300', 'sleepLine', 'bandLow', 'bandHigh'];

describe.each([
  ['dark', darkPalette, AppTheme.dark],
  ['light', lightPalette, AppTheme.light],
])('the %s theme', (_name, p, paper) => {
  // Paper's surface is checked beside the palette's own grounds, as a role may be drawn on either.
  const grounds = { screen: p.screen, card: p.card, surface: paper.colors.surface };

  it.each(textRoles)('draws %s as readable text on the screen, the cards and the surface', (role) => {
    for (const [ground, colour] of Object.entries(grounds)) {
      // The ground is part of the compared object, so a failure names the ground that was too
      // close.
      expect({ ground, ratio: contrast(p[role], colour) >= 4.5 }).toEqual({ ground, ratio: true });
    }
  });

  it.each(markRoles)('draws %s as a mark visible on the screen and the cards', (role) => {
    for (const [ground, colour] of Object.entries(grounds)) {
      expect({ ground, ratio: contrast(p[role], colour) >= 3 }).toEqual({ ground, ratio: true });
    }
  });

  // Each row is a text role and the fills it is written on.
  it.each([
    ['onBand', ['bandLow', 'bandMid', 'bandFair', 'bandHigh']],
    ['onStrong', ['red', 'deleteRed', 'orange']],
    ['failureText', ['failureBackground']],
    ['successText', ['successBackground']],
  ] as [Role, Role[]][])('writes %s readably on its fills', (front, fills) => {
    for (const fill of fills) {
      expect({ fill, ratio: contrast(p[front], p[fill]) >= 4.5 }).toEqual({ fill, ratio: true });
    }
  });

  it('keeps Paper text and buttons readable on its own surfaces', () => {
    const c = paper.colors;
    for (const [front, back] of [
      [c.onSurface, c.surface], [c.onBackground, c.background], [c.primary, c.surface], [c.onPrimary, c.primary],
      [c.onPrimaryContainer, c.primaryContainer], [c.onSurfaceVariant, c.surface], [p.onStrong, c.primary],
      // Error texts sit on dialogs too, the most raised surface.
      [c.error, c.surface], [c.error, c.elevation.level3],
    ]) {
      expect({ front, back, ratio: contrast(front, back) >= 4.5 }).toEqual({ front, back, ratio: true });
    }
  });
});

it('measures contrast as WCAG does', () => {
  // White has luminance 1 and black 0, so the ratio is 1.05 / 0.05 = 21, the largest possible.
  expect(contrast('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
  // A grey just above the 4.5 limit: 1.05 / (0.181 + 0.05) is about 4.54.
  expect(contrast('#767676', '#FFFFFF')).toBeCloseTo(4.54, 2);
});
