import * as SystemUI from 'expo-system-ui';

/**
 * The ground behind the app's views (seen while a screen slides or the keyboard opens) in the
 * theme the app draws in.
 */
export function showPageColors(_scheme: 'light' | 'dark', screen: string): void {
  SystemUI.setBackgroundColorAsync(screen).catch(() => undefined);
}
