// Writing an import and taking it back, each with its preferences in the same transaction.
import { AppDatabase, CheckInsCompanion, encodeReasons } from '@/data/app_database';
import { ReasonsStore } from '@/features/checkin/reasons_store';
import { maxReasonsPerList } from '@/features/limits';
import { linkedPreferences, preferenceStore } from '@/state/stored_value';

import { ImportPlan } from './import_plan';
import { LastImport, LastImportStore } from './last_import';

/**
 * Writes every planned check-in in one transaction under one import id, with the new reason
 * labels added to the lists and the import remembered for its Undo.
 */
export async function runImport(database: AppDatabase, plan: ImportPlan, now: Date = new Date()): Promise<LastImport> {
  const rows = plan.rows.map((r) =>
    CheckInsCompanion.insert({
      timestampUtc: new Date(r.ms),
      percent: r.percent,
      note: r.note,
      reasons: encodeReasons(r.reasons),
      insightful: r.insightful,
      createdAtUtc: now,
      updatedAtUtc: now,
    }),
  );
  const preferences = await preferenceStore();
  let record: LastImport | null = null;
  await database.importCheckIns(rows, (importId) => {
    // The lists as they are in the turn that writes: a change made since the plan (a restore, an
    // import before this one) is kept, and a label it added already is not added twice.
    const lists = ReasonsStore.lists.readFrom(preferences);
    const known = new Set([...lists.positive, ...lists.negative]);
    const added = (list: readonly string[], labels: readonly string[]) =>
      labels.filter((l) => !known.has(l)).slice(0, Math.max(0, maxReasonsPerList - list.length));
    const addedPositive = added(lists.positive, plan.newPositive);
    const addedNegative = added(lists.negative, plan.newNegative);
    record = {
      importId,
      count: rows.length,
      at: now.getTime(),
      addedPositive,
      addedNegative,
      choices: { moods: { ...plan.choices.moods }, labels: { ...plan.choices.labels } },
    };
    return linkedPreferences([
      ReasonsStore.positiveChange([...lists.positive, ...addedPositive]),
      ReasonsStore.negativeChange([...lists.negative, ...addedNegative]),
      LastImportStore.change(record),
    ]);
  });
  return record!;
}

/** Removes exactly the last import's check-ins, and the labels it added that no other check-in holds. */
export async function undoLastImport(database: AppDatabase): Promise<number> {
  const preferences = await preferenceStore();
  // Which import is last, and the lists, are read in the turn that writes, as the import does:
  // an import that committed since the tap is the one taken back.
  return database.removeImport(() => LastImportStore.stored.readFrom(preferences), (last, inUse) => {
    const lists = ReasonsStore.lists.readFrom(preferences);
    const kept = (list: readonly string[], added: string[]) => list.filter((l) => !added.includes(l) || inUse.has(l));
    return linkedPreferences([
      ReasonsStore.positiveChange(kept(lists.positive, last.addedPositive)),
      ReasonsStore.negativeChange(kept(lists.negative, last.addedNegative)),
      LastImportStore.change(null),
    ]);
  });
}
