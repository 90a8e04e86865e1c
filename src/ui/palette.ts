// The app's colours as plain values, apart from Paper's theme, so that plain modules (the score
// bands, the printed report's figures) can name them without loading the UI library.

export const seed = '#4FB0FF';

/**
 * Every colour the screens draw with beyond Paper's scheme, by role, in the dark theme: with the
 * light one below, the only place a colour of the app's screens is written (the printed report
 * keeps its own, always light).
 */
export const darkPalette = {
  screen: '#121212',
  card: '#1E1E1E',
  /** Text and icons drawn straight on the screen. */
  onScreen: '#FFFFFF',
  /** Text and marks drawn on a band colour (a score badge, a calendar day). */
  onBand: '#000000',
  accent: seed,
  accentTint: 'rgba(79,176,255,0.18)',
  /** A paler wash of the accent: onboarding's empty progress and its done badge. */
  accentWash: 'rgba(79,176,255,0.15)',
  /** Secondary text drawn straight on the screen (onboarding's explanations). */
  onScreenSoft: 'rgba(255,255,255,0.6)',
  /** The empty part of a bar that only repeats a value for the eye. */
  barTrack: 'rgba(255,255,255,0.08)',
  /** Behind a row while a swipe offers to delete it. */
  deleteTint: 'rgba(244, 67, 54, 0.18)',
  amber: '#FFC107',
  amber300: '#FFD54F',
  orange: '#FF9800',
  grey: '#9E9E9E',
  faint: '#B0B0B0',
  divider: '#333333',
  sliderTrack: '#7A7A7A',
  /** Red for destructive actions (readable on the dark screen, and under black text). */
  red: '#EF5350',
  deleteRed: '#F44336',
  /** Text on a filled button of a strong colour (the red of a deletion, the orange of a restore). */
  onStrong: '#000000',
  error: '#CF6679',
  warning: '#FFB74D',
  negativeAccent: '#FF8A80',
  /** History's badges and the calendar's days: four bands of scores. */
  bandLow: '#EF5350',
  bandMid: '#FF9800',
  bandFair: '#FBC02D',
  bandHigh: '#43A047',
  /** The check-in scale's six bands. */
  scoreAwful: '#FF5252',
  scoreNotGood: '#FF5722',
  scoreBetter: '#FF9800',
  scoreOkay: '#FFC107',
  scoreGood: '#8BC34A',
  scoreGreat: '#69F0AE',
  better: '#81C784',
  worse: '#E57373',
  sleep: '#7986CB',
  steps: '#4DB6AC',
  /** Trends' sleep line. */
  sleepLine: '#4CAF50',
  failureText: '#B71C1C',
  failureBackground: '#FFEBEE',
  successText: '#1B5E20',
  successBackground: '#E8F5E9',
};

export type Palette = { readonly [K in keyof typeof darkPalette]: string };

/** The same roles for daylight: dark text on light surfaces, marks darkened to keep contrast. */
export const lightPalette: Palette = {
  screen: '#F8F9FC',
  card: '#FFFFFF',
  onScreen: '#1A1C1E',
  onBand: '#000000',
  accent: '#00629E',
  accentTint: 'rgba(0,98,158,0.12)',
  accentWash: 'rgba(0,98,158,0.12)',
  onScreenSoft: 'rgba(0,0,0,0.66)',
  barTrack: 'rgba(0,0,0,0.08)',
  deleteTint: 'rgba(198,40,40,0.14)',
  amber: '#8A5A00',
  amber300: '#A86E00',
  orange: '#B34700',
  grey: '#5F6368',
  faint: '#5F6368',
  divider: '#DADCE0',
  sliderTrack: '#8A8F96',
  red: '#C62828',
  deleteRed: '#C62828',
  onStrong: '#FFFFFF',
  error: '#B3261E',
  warning: '#8A5A00',
  negativeAccent: '#C62828',
  bandLow: '#EF5350',
  bandMid: '#FF9800',
  bandFair: '#FBC02D',
  bandHigh: '#43A047',
  scoreAwful: '#B71C1C',
  scoreNotGood: '#C2410C',
  scoreBetter: '#A85100',
  scoreOkay: '#8A5A00',
  scoreGood: '#33691E',
  scoreGreat: '#00796B',
  better: '#2E7D32',
  worse: '#C62828',
  sleep: '#3949AB',
  steps: '#00796B',
  sleepLine: '#2E7D32',
  failureText: '#B71C1C',
  failureBackground: '#FFEBEE',
  successText: '#1B5E20',
  successBackground: '#E8F5E9',
};
