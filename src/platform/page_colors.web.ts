/**
 * The page around the app (its overscroll, the browser's own bar, form controls) in the theme the
 * app draws in, which the user's choice can make other than the browser's.
 */
export function showPageColors(scheme: 'light' | 'dark', screen: string): void {
  const root = document.documentElement;
  root.style.colorScheme = scheme;
  root.style.backgroundColor = screen;
  document.body.style.backgroundColor = screen;
  for (const meta of document.querySelectorAll('meta[name="theme-color"]')) meta.setAttribute('content', screen);
}
