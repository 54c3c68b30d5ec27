// Shared JSON readers of the records. Strict readers treat absent and null alike and throw on any
// other JSON type; lenient readers never throw.

export type JsonMap = Record<string, unknown>;

export class JsonReadError extends Error {
  constructor(key: string, expected: string, value: unknown) {
    super(`"${key}" must be ${expected}, got ${describe(value)}`);
    this.name = 'JsonReadError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number' && !Number.isInteger(value)) return 'a real number';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Parses JSON text; null when the text is not JSON. */
export function tryParseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** The value as a map, or throws: every record reader starts from one. */
export function asMap(value: unknown, what = 'value'): JsonMap {
  if (!isJsonMap(value)) throw new JsonReadError(what, 'an object', value);
  return value;
}

const present = (v: unknown) => v !== undefined && v !== null;

/** A JSON integer (a number without a fraction), or undefined when absent or null. */
export function readInt(json: JsonMap, key: string): number | undefined {
  const v = json[key];
  if (!present(v)) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonReadError(key, 'an integer', v);
  return v;
}

/** Any JSON number, or undefined when absent or null. */
export function readNum(json: JsonMap, key: string): number | undefined {
  const v = json[key];
  if (!present(v)) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonReadError(key, 'a number', v);
  return v;
}

export function readBool(json: JsonMap, key: string): boolean | undefined {
  const v = json[key];
  if (!present(v)) return undefined;
  if (typeof v !== 'boolean') throw new JsonReadError(key, 'a truth value', v);
  return v;
}

export function readText(json: JsonMap, key: string): string | undefined {
  const v = json[key];
  if (!present(v)) return undefined;
  if (typeof v !== 'string') throw new JsonReadError(key, 'a text', v);
  return v;
}

export function readMap(json: JsonMap, key: string): JsonMap | undefined {
  const v = json[key];
  if (!present(v)) return undefined;
  if (!isJsonMap(v)) throw new JsonReadError(key, 'an object', v);
  return v;
}

export function readList(json: JsonMap, key: string): unknown[] | undefined {
  const v = json[key];
  if (!present(v)) return undefined;
  if (!Array.isArray(v)) throw new JsonReadError(key, 'a list', v);
  return v;
}

function required<T>(value: T | undefined, key: string, expected: string): T {
  if (value === undefined) throw new JsonReadError(key, expected, null);
  return value;
}

export const requireInt = (json: JsonMap, key: string) => required(readInt(json, key), key, 'an integer');
export const requireText = (json: JsonMap, key: string) => required(readText(json, key), key, 'a text');
export const requireBool = (json: JsonMap, key: string) => required(readBool(json, key), key, 'a truth value');
export const requireMap = (json: JsonMap, key: string) => required(readMap(json, key), key, 'an object');

/**
 * The tolerant flag: true for true, the integer 1, "1" and "true" in any letter case;
 * false for everything else, a real 1.0 included.
 */
export function tolerantFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isInteger(value) && value === 1;
  if (typeof value === 'string') return value === '1' || value.toLowerCase() === 'true';
  return false;
}
