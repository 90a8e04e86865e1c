import { PickedFile } from './file_picker_types';

export type { PickedFile } from './file_picker_types';

/** What the next pickings answer, in order; null is a cancelled picker. An empty queue answers null. */
const next: ({ name: string; bytes: Uint8Array } | null)[] = [];

export function pickFileNext(file: { name: string; content: string | Uint8Array } | null): void {
  next.push(file && { name: file.name, bytes: typeof file.content === 'string' ? new TextEncoder().encode(file.content) : file.content });
}

export async function pickFile(): Promise<PickedFile | null> {
  const file = next.shift() ?? null;
  return file && { name: file.name, size: file.bytes.length, bytes: async () => file.bytes };
}
