import { badRequest } from './envelope';
import { visibleText } from './userText';

type Source = Record<string, unknown> | undefined | null;

function raw(source: Source, key: string): unknown {
  return source && typeof source === 'object' ? source[key] : undefined;
}

/** An integer from a query string or JSON body; absent gives the fallback, anything else not whole is a 400. */
export function intParam(source: Source, key: string, opts: { fallback?: number; min?: number; max?: number } = {}): number {
  const v = raw(source, key);
  if (v === undefined || v === null || v === '') {
    if (opts.fallback === undefined) throw badRequest(`${key} is required`);
    return opts.fallback;
  }
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v.trim()) : NaN;
  if (!Number.isSafeInteger(n)) throw badRequest(`${key} must be a whole number`);
  if (opts.min !== undefined && n < opts.min) throw badRequest(`${key} must be at least ${opts.min}`);
  if (opts.max !== undefined && n > opts.max) throw badRequest(`${key} must be at most ${opts.max}`);
  return n;
}

export function optionalInt(source: Source, key: string, opts: { min?: number; max?: number } = {}): number | null {
  const v = raw(source, key);
  if (v === undefined || v === null || v === '') return null;
  return intParam(source, key, opts);
}

/** A text; absent gives the fallback; over `max` characters is a 400. */
export function textParam(source: Source, key: string, opts: { fallback?: string; max?: number } = {}): string {
  const v = raw(source, key);
  if (v === undefined || v === null) {
    if (opts.fallback === undefined) throw badRequest(`${key} is required`);
    return opts.fallback;
  }
  if (typeof v !== 'string' && typeof v !== 'number') throw badRequest(`${key} must be a text`);
  const s = String(v);
  if (opts.max !== undefined && s.length > opts.max) throw badRequest(`${key} is too long`);
  return s;
}

/** A text as `textParam` reads it, refused when it holds control, bidirectional or other invisible characters. */
export function plainTextParam(source: Source, key: string, opts: { fallback?: string; max?: number } = {}): string {
  return visibleText(textParam(source, key, opts), key);
}

export function boolParam(source: Source, key: string, fallback = false): boolean {
  const v = raw(source, key);
  if (v === undefined || v === null || v === '') return fallback;
  if (v === true || v === 1 || v === '1' || v === 'true') return true;
  if (v === false || v === 0 || v === '0' || v === 'false') return false;
  throw badRequest(`${key} must be a truth value`);
}

/** Page and size of a paged list, with bounds so a client cannot ask for the whole table. */
export function paging(source: Source, defaults: { size?: number; maxSize?: number } = {}): { page: number; size: number; offset: number } {
  const page = intParam(source, 'page', { fallback: 1, min: 1, max: 100_000 });
  const size = intParam(source, 'size', { fallback: defaults.size ?? 10, min: 1, max: defaults.maxSize ?? 100 });
  return { page, size, offset: (page - 1) * size };
}
