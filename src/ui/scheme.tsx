import { createContext, useContext } from 'react';
import { StyleSheet } from 'react-native';

import { darkPalette, lightPalette, Palette } from './palette';

/** Which of the two themes a screen is drawn in. */
export type Scheme = 'light' | 'dark';

export const palettes: Readonly<Record<Scheme, Palette>> = { dark: darkPalette, light: lightPalette };

const SchemeContext = createContext<Scheme>('dark');

/** Set once at the root from the user's choice and the phone's appearance. */
export const SchemeProvider = SchemeContext.Provider;

export function useScheme(): Scheme {
  return useContext(SchemeContext);
}

/** The colour roles of the theme in use; a change of theme re-renders the caller. */
export function usePalette(): Palette {
  return palettes[useContext(SchemeContext)];
}

/**
 * A screen's styles for either theme, each built once on first use: the module declares
 * `const useStyles = themedStyles((p) => ({ ... }))` and the component calls `useStyles()`.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(
  make: (p: Palette, scheme: Scheme) => T,
): () => T {
  const made: Partial<Record<Scheme, T>> = {};
  return function useThemedStyles(): T {
    const scheme = useContext(SchemeContext);
    return (made[scheme] ??= StyleSheet.create(make(palettes[scheme], scheme)));
  };
}
