import { AppDatabase } from '@/data/app_database';
import { hasUnstorableCharacters } from '@/data/storable_text';
import { LastImportStore } from '@/features/import/last_import';
import { armRemindersAsStored } from '@/features/reminders/reminder_startup';
import type { PreferenceChange } from '@/platform/preference_store';
import { linkedPreferences } from '@/state/stored_value';

import { BackupSettings, everyBackedUpSetting } from './backed_up_settings';
import { checkBackupDocument, encodeBackupDocument } from './backup_document';

export interface RestoreResult {
  checkIns: number;
  /** Check-ins whose texts held characters that were replaced to be stored. */
  replacedTexts: number;
}

/** Everything the user entered, as one JSON document, and back. Holds no state. */
export class BackupService {
  static async exportAll(db: AppDatabase, now: () => Date = () => new Date()): Promise<string> {
    const checkIns = await db.allCheckIns();
    const settings: Record<string, unknown> = {};
    for (const d of everyBackedUpSetting) settings[d.field] = await d.load();
    return encodeBackupDocument(checkIns, settings as BackupSettings, now());
  }

  /**
   * Replaces the user's data by the document's and answers how many check-ins it held, and how many
   * had characters replaced on the way in (see storableText). The whole document is checked first
   * (a bad one changes nothing). The check-ins and the preferences' new values are then written in
   * one transaction, whose commit is the restore; the preferences are put in place after it (at the
   * next start, should the app stop first). So a restore changes everything or nothing, even when
   * it is killed part-way.
   */
  static async restore(db: AppDatabase, documentText: string): Promise<RestoreResult> {
    const doc = checkBackupDocument(documentText);
    const changes: PreferenceChange[] = [];
    for (const d of everyBackedUpSetting) {
      const value = doc.settings[d.field];
      if (value !== null) changes.push(...d.changes(value));
    }
    // The restored rows belong to no import: there is nothing left for an Undo to take back.
    changes.push(LastImportStore.change(null));
    await db.replaceAllCheckIns(doc.rows, linkedPreferences(changes));
    // The restore is complete here; a scheduler that refuses (no permission) is set right at the
    // next start, which re-arms from the stores.
    await armRemindersAsStored().catch(() => undefined);
    const replaced = doc.rows.filter((r) =>
      [r.values.note, r.values.reasons, r.values.localTz].some((t) => typeof t === 'string' && hasUnstorableCharacters(t)),
    );
    return { checkIns: doc.rows.length, replacedTexts: replaced.length };
  }
}
