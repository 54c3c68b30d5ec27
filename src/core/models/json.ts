// Shared JSON readers of the records. Strict readers treat absent and null alike and throw on any
// other JSON type; lenient readers never throw.
import { parseSafeInt } from '@/core/utils/numbers';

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
  return v as unknown[];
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

export const requireNum = (json: JsonMap, key: string) => required(readNum(json, key), key, 'a number');
export const requireList = (json: JsonMap, key: string) => required(readList(json, key), key, 'a list');

/** Strict number, cut toward zero: absent or null gives undefined. */
export function readTruncated(json: JsonMap, key: string): number | undefined {
  const v = readNum(json, key);
  return v === undefined ? undefined : Math.trunc(v);
}

/** A strict list whose every element is a text; absent or null gives an empty list. */
export function readTextList(json: JsonMap, key: string): string[] {
  return (readList(json, key) ?? []).map((item, i) => {
    if (typeof item !== 'string') throw new JsonReadError(`${key}[${i}]`, 'a text', item);
    return item;
  });
}

/** A strict list of objects, each read by `reader`; absent or null gives an empty list. */
export function readRecordList<T>(json: JsonMap, key: string, reader: (value: JsonMap) => T): T[] {
  return (readList(json, key) ?? []).map((item, i) => reader(asMap(item, `${key}[${i}]`)));
}

/** The value of the first key that is present and not null, with the key it came from. */
export function firstPresent(json: JsonMap, keys: readonly string[]): { key: string; value: unknown } | undefined {
  for (const key of keys) {
    const value = json[key];
    if (present(value)) return { key, value };
  }
  return undefined;
}

// Text forms of numbers. JSON.parse does not keep "1" apart from "1.0", so an integral JSON number
// reads as an integer everywhere; only texts keep their exact spelling, judged by these patterns.
const INTEGER_TEXT = /^\s*([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))\s*$/;
const REAL_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

const safe = (n: number) => (Number.isSafeInteger(n) ? n : undefined);

/** A decimal integer text ("12", "-3"); blanks, fractions and exponents are not one. */
export function parseDecimalInt(text: string): number | undefined {
  return parseSafeInt(text) ?? undefined;
}

/** An integer text in the looser sense: optional sign, blanks around, "0x" for hexadecimal. */
export function parseIntegerText(text: string): number | undefined {
  const m = INTEGER_TEXT.exec(text);
  if (!m) return undefined;
  const magnitude = m[2] !== undefined ? parseInt(m[2], 16) : Number(m[3]);
  return safe(m[1] === '-' ? -magnitude : magnitude);
}

/** A real number text ("8.5", "3", "1e3", blanks around allowed). */
export function parseReal(text: string): number | undefined {
  if (!REAL_TEXT.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * Lenient integer or none: an integer gives itself, another number is cut toward zero, a text is
 * parsed by `parseText`; everything else (absent, null, flags, lists, other texts) gives undefined.
 */
export function lenientIntOrNone(value: unknown, parseText: (text: string) => number | undefined = parseDecimalInt): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? safe(Math.trunc(value)) : undefined;
  if (typeof value === 'string') return parseText(value);
  return undefined;
}

/** An integer, or a text holding one as `parseText` reads it; a real number or anything else gives undefined. */
export function integerOrText(value: unknown, parseText: (text: string) => number | undefined = parseDecimalInt): number | undefined {
  if (typeof value === 'number') return safe(value);
  if (typeof value === 'string') return parseText(value);
  return undefined;
}

/** Lenient integer: like `lenientIntOrNone`, with `fallback` in place of none. Never throws. */
export function lenientInt(value: unknown, fallback = 0, parseText: (text: string) => number | undefined = parseDecimalInt): number {
  return lenientIntOrNone(value, parseText) ?? fallback;
}

/**
 * Lenient flag: a flag gives itself, any integer other than 0 gives true, a text gives true when
 * it is "1" or "true" in any letter case; everything else is false. Unlike `tolerantFlag`, 2 is true.
 */
export function lenientFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isInteger(value) && value !== 0;
  if (typeof value === 'string') return value === '1' || value.toLowerCase() === 'true';
  return false;
}

/** Any value as text: numbers in decimal, flags as "true"/"false"; absent or null gives `fallback`. */
export function textForm(value: unknown, fallback: string): string {
  if (!present(value)) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/**
 * Reads a stored array element by element: an element the reader refuses is reported to `onSkip`
 * and left out, so one damaged entry never costs the others. Anything but an array gives [].
 */
export function readEach<T>(value: unknown, reader: (element: unknown) => T, onSkip: (index: number, error: unknown) => void): T[] {
  if (!Array.isArray(value)) return [];
  const items: T[] = [];
  value.forEach((element, index) => {
    try {
      items.push(reader(element));
    } catch (error) {
      onSkip(index, error);
    }
  });
  return items;
}
