// Small readers that never throw: a value, or undefined.

export type JsonRecord = Record<string, unknown>;

export function parseJson(text: string | undefined): unknown {
  if (text === undefined || text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A stored JSON object, or undefined when absent, not JSON or not an object. */
export function parseRecord(text: string | undefined): JsonRecord | undefined {
  const v = parseJson(text);
  return isRecord(v) ? v : undefined;
}

/** A stored JSON array of objects (other elements become empty records). */
export function parseRows(text: string | undefined): JsonRecord[] | undefined {
  const v = parseJson(text);
  if (!Array.isArray(v)) return undefined;
  return v.map((row) => (isRecord(row) ? row : {}));
}

/** A field as text: strings as they are, numbers and booleans as their text, anything else undefined. */
export function field(record: unknown, name: string): string | undefined {
  if (!isRecord(record)) return undefined;
  const v = record[name];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return undefined;
}

/**
 * A table's own entry for a text that came from outside (a reply, the store):
 * never an inherited property such as "constructor" or "toString".
 */
export function ownEntry<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** A field as text, empty text when missing. */
export function text(record: unknown, name: string): string {
  return field(record, name) ?? '';
}
