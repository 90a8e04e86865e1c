// Small files in the layouts the import reads, written for tests and the benchmark.
import { strToU8, zipSync } from 'fflate';

import { bytesToBase64 } from '@/features/backup/strict_base64';

/** The mood diary's backup: a ZIP holding the base64 of the JSON. */
export function moodBackupZip(json: unknown, entryName = 'backup.daylio'): Uint8Array {
  return zipSync({ [entryName]: strToU8(bytesToBase64(strToU8(JSON.stringify(json)))) });
}

export const pad2 = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:MM" on the device's wall clock. */
export function wallText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}
