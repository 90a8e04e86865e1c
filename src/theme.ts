import { MD3DarkTheme, MD3LightTheme, MD3Theme, configureFonts } from 'react-native-paper';

const seed = '#4FB0FF';

/**
 * The other text variants keep their defaults. The body line height follows the font size as a
 * whole number: 14 * 1.3 = 18.2 gives 18.
 */
const darkFonts = configureFonts({
  config: {
    headlineMedium: { ...MD3DarkTheme.fonts.headlineMedium, fontWeight: '700' },
    bodyMedium: {
      ...MD3DarkTheme.fonts.bodyMedium,
      lineHeight: Math.round(MD3DarkTheme.fonts.bodyMedium.fontSize * 1.3),
    },
  },
});

export class AppTheme {
  /** Defined for completeness; the app always runs dark. */
  static readonly light: MD3Theme = {
    ...MD3LightTheme,
    colors: { ...MD3LightTheme.colors, primary: '#00629E', primaryContainer: '#CFE5FF', secondary: '#526070' },
  };

  /**
   * Spreads come first so the entries below them win. `elevation` is a nested object and needs its
   * own spread, or the levels not listed would be lost.
   */
  static readonly dark: MD3Theme = {
    ...MD3DarkTheme,
    dark: true,
    fonts: darkFonts,
    colors: {
      ...MD3DarkTheme.colors,
      primary: seed,
      onPrimary: '#000000',
      primaryContainer: '#0B3A5C',
      onPrimaryContainer: '#D6ECFF',
      secondary: '#03DAC6',
      onSecondary: '#000000',
      secondaryContainer: '#0B4A45',
      onSecondaryContainer: '#C8FFF8',
      error: '#CF6679',
      onError: '#000000',
      surface: '#1E1E1E',
      onSurface: '#FFFFFF',
      background: '#121212',
      onBackground: '#FFFFFF',
      elevation: {
        ...MD3DarkTheme.colors.elevation,
        level1: '#1E1E1E',
        level2: '#232323',
        level3: '#282828',
      },
    },
  };
}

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

/** The least height (and width, for icons) of anything a finger presses. */
export const touchTarget = 48;
