import { CheckInsCompanion } from './check_ins_table';
import { SqlValue } from './connection';

// The INSERT statements of check-in rows: one row, or many rows in few statements.

/** Rows per INSERT: far below SQLite's limit on bound values, large enough to save round trips. */
const ROWS_PER_INSERT = 400;

/** Multi-row INSERTs of consecutive rows that set the same columns, in the rows' order (marked with an import's id when given). */
export function insertBatches(rows: readonly CheckInsCompanion[], importId?: number): { sql: string; params: SqlValue[] }[] {
  const batches: { sql: string; params: SqlValue[] }[] = [];
  let names: string[] = [];
  let tuples: string[] = [];
  let params: SqlValue[] = [];
  const flush = () => {
    if (tuples.length === 0) return;
    batches.push({ sql: `INSERT INTO "check_ins" (${names.join(', ')}) VALUES ${tuples.join(', ')}`, params });
    tuples = [];
    params = [];
  };
  for (const row of rows) {
    const values = row.sqlValues();
    if (importId !== undefined) {
      values.names.push('"import_id"');
      values.params.push(importId);
    }
    if (values.names.join() !== names.join() || tuples.length === ROWS_PER_INSERT) {
      flush();
      names = values.names;
    }
    tuples.push(`(${values.names.map(() => '?').join(', ')})`);
    params.push(...values.params);
  }
  flush();
  return batches;
}

export function insertStatement(row: CheckInsCompanion): [string, SqlValue[]] {
  const { names, params } = row.sqlValues();
  const placeholders = names.map(() => '?').join(', ');
  return [`INSERT INTO "check_ins" (${names.join(', ')}) VALUES (${placeholders})`, params];
}
