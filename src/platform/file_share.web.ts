import { SharedFile } from './file_share_types';

export type { SharedFile } from './file_share_types';

// A browser has no share sheet for files an app makes: the file downloads under its name.
export async function shareFile({ name, text, mimeType }: SharedFile): Promise<void> {
  const url = URL.createObjectURL(new Blob(typeof text === 'string' ? [text] : [...text], { type: `${mimeType};charset=utf-8` }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The download has taken its copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
