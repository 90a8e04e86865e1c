import { checkBackupDocument } from './backup_document';
import { formatBackupTime } from './backup_messages';

/** Which backup a restore would bring back: when it was made and how many check-ins it holds. */
export interface BackupSummary {
  madeAt: Date | null;
  checkIns: number;
}

/**
 * Checks the whole document (a damaged one fails here, before anything is asked or changed) and
 * names it by its own creation time, else by the file's time on Drive.
 */
export function summarizeBackup(text: string, fileTime: Date | null): BackupSummary {
  const checked = checkBackupDocument(text);
  const createdAt = (JSON.parse(text) as { createdAt?: unknown }).createdAt;
  const made = typeof createdAt === 'string' ? new Date(createdAt) : null;
  return { madeAt: made !== null && !Number.isNaN(made.getTime()) ? made : fileTime, checkIns: checked.rows.length };
}

/** The restore question, naming the backup. */
export function restoreQuestion({ madeAt, checkIns }: BackupSummary): string {
  const count = checkIns === 1 ? '1 check-in' : `${checkIns} check-ins`;
  const which = madeAt === null ? `the backup (${count})` : `the backup made ${formatBackupTime(madeAt)} (${count})`;
  return `This will replace ALL current data with ${which}. This cannot be undone.`;
}
