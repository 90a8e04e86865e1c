// Phones announce the picker's modal on their own; only the browser's dialog needs naming.
export function nameOpenDialog(_title: string): () => void {
  return () => undefined;
}
