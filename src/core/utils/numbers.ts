// Whole numbers read from text (links, stored values, ids), one reader per rule. None of them
// trims: a caller that lets blanks surround the number trims first. Each gives null for a text
// that is not a number by its rule, and the caller says what that means.

const SIGNED = /^[+-]?\d+$/;
const MINUS_SIGNED = /^-?\d+$/;
const DIGITS = /^\d+$/;
const SHORT_DIGITS = /^\d{1,15}$/;

type Text = string | null | undefined;

/**
 * "12", "-3", "+7": decimal digits with an optional sign. A value past the safe integer range is
 * not one, so it never reads as a neighbouring number.
 */
export function parseSafeInt(text: Text): number | null {
  if (text == null || !SIGNED.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** "12", "-3", "+7" of any length; a value past the safe integer range reads as the nearest number. */
export function parseSignedInt(text: Text): number | null {
  return text != null && SIGNED.test(text) ? Number(text) : null;
}

/** "12", "-3" of any length; a plus sign makes it no number. */
export function parseMinusInt(text: Text): number | null {
  return text != null && MINUS_SIGNED.test(text) ? Number(text) : null;
}

/** Digits only ("0", "12", "007"), of any length; a sign makes it no number. */
export function parseWholeNumber(text: Text): number | null {
  return text != null && DIGITS.test(text) ? Number(text) : null;
}

/** One to fifteen digits, so the number is always exact; an id with more digits is not a number id. */
export function parseDecimalId(text: Text): number | null {
  return text != null && SHORT_DIGITS.test(text) ? Number(text) : null;
}
