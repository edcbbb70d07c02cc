// The one test for a JSON object, apart from the schemas: code on the first screen uses it
// without loading the validation library.

export type JsonObject = Record<string, unknown>;

/** A JSON object: not null and not a list. The one such test of the app and the server. */
export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
