import { PickedFile } from './file_picker_types';

export type { PickedFile } from './file_picker_types';

// The browser's file dialog, through a file input the page never shows; closing the dialog
// answers null (Chromium and Firefox fire "cancel", Safari fires nothing and the promise waits).
export function pickFile(): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.style.display = 'none';
    const done = (file: PickedFile | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done(file ? { name: file.name, size: file.size, bytes: async () => new Uint8Array(await file.arrayBuffer()) } : null);
    });
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}
