import { MD3DarkTheme, MD3LightTheme, MD3Theme, configureFonts } from 'react-native-paper';

import { palette, seed } from './palette';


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

export { palette };

/** The least height (and width, for icons) of anything a finger presses. */
export const touchTarget = 48;
