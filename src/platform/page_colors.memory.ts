// Tests have no page around the app to colour.
export function showPageColors(_scheme: 'light' | 'dark', _screen: string): void {}
