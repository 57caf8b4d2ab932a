// Conversion of backend records: each reader checks one key's JSON type and fails the whole
// record with a `RecordFormatError` naming the record, the key and what arrived.

/** A backend record that cannot be converted: a required key is missing or holds the wrong type. */
export class RecordFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordFormatError';
  }
}

export type JsonMap = Record<string, unknown>;

/** The JSON type of a value, for error messages. */
export function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}

function fail(record: string, key: string, expected: string, value: unknown): never {
  throw new RecordFormatError(`${record}.${key}: expected ${expected}, got ${describe(value)}`);
}

const absent = (value: unknown): value is null | undefined => value === undefined || value === null;

/** Checks that a decoded JSON value is an object, for the record named `record`. */
export function asJsonMap(value: unknown, record: string): JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new RecordFormatError(`${record}: expected an object, got ${describe(value)}`);
  }
  return value as JsonMap;
}

export function requireInt(map: JsonMap, record: string, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(record, key, 'an integer', value);
  return value;
}

export function optionalInt(map: JsonMap, record: string, key: string): number | null {
  return absent(map[key]) ? null : requireInt(map, record, key);
}

export function requireString(map: JsonMap, record: string, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') fail(record, key, 'a string', value);
  return value;
}

export function optionalString(map: JsonMap, record: string, key: string): string | null {
  return absent(map[key]) ? null : requireString(map, record, key);
}

export function optionalBool(map: JsonMap, record: string, key: string): boolean | null {
  const value = map[key];
  if (absent(value)) return null;
  if (typeof value !== 'boolean') fail(record, key, 'a boolean', value);
  return value;
}

export function requireStrings(map: JsonMap, record: string, key: string): string[] {
  const value = map[key];
  if (!Array.isArray(value) || value.some((entry) => typeof entry !== 'string')) {
    fail(record, key, 'an array of strings', value);
  }
  return [...(value as string[])];
}

/** The array under `key` (`list` unless given). */
export function requireList(map: JsonMap, record: string, key = 'list'): unknown[] {
  const value = map[key];
  if (!Array.isArray(value)) fail(record, key, 'an array', value);
  return value;
}
