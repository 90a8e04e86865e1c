// Readers of Fitbit's JSON answers: a field of another kind than expected is an error.

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON field read as an optional value of the expected kind; another kind is an error. */
export function optionalNumber(value: unknown, field: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`${field} is not a number`);
  return value;
}

export function optionalInt(value: unknown, field: string): number | null {
  const n = optionalNumber(value, field);
  if (n !== null && !Number.isInteger(n)) throw new TypeError(`${field} is not an integer`);
  return n;
}

export function optionalObject(value: unknown, field: string): Record<string, unknown> | null {
  if (value === undefined || value === null) return null;
  if (!isObject(value)) throw new TypeError(`${field} is not an object`);
  return value;
}
