/** A decoded JSON object: a backend record, a stored setting or a plain map. */
export type JsonObject = Record<string, unknown>;

/** True for a JSON object; null and arrays are not records. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
