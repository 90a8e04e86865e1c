// The app's colours as plain values, apart from Paper's theme, so that plain modules (the score
// bands, the printed report's figures) can name them without loading the UI library.

export const seed = '#4FB0FF';

/**
 * Every colour the screens draw with beyond Paper's scheme, by role: the only place a colour of
 * the app's screens is written (the printed report keeps its own, always light).
 */
export const palette = {
  screen: '#121212',
  card: '#1E1E1E',
  /** Text and icons drawn straight on the screen. */
  onScreen: '#FFFFFF',
  /** Text and marks drawn on a band colour (a score badge, a calendar day). */
  onBand: '#000000',
  accent: seed,
  accentTint: 'rgba(79,176,255,0.18)',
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
