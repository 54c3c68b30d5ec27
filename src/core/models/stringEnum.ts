/**
 * A reader of a closed set of words: the value itself when it is one of `values`, else `fallback`.
 * `stringEnum(['a', 'b'] as const, 'a')('b')` is 'b'; `('x')` is 'a'.
 */
export function stringEnum<const V extends string>(values: readonly V[], fallback: V): (raw: unknown) => V {
  const known = new Set<string>(values);
  return (raw) => (typeof raw === 'string' && known.has(raw) ? (raw as V) : fallback);
}
