/*
 * Runs each text through all five integer readers side by side, so a row shows where their rules
 * part: on signs, on length and on values too large to be exact. A null in a column means that
 * reader refuses the text.
 */
import { describe, expect, it } from 'vitest';
import { parseDecimalId, parseMinusInt, parseSafeInt, parseSignedInt, parseWholeNumber } from './numbers';

const N = null;
/**
 * Twenty nines, past the safe integer range: the nearest number is 1e20, which the readers without
 * a size limit return.
 */
const HUGE = '99999999999999999999';

describe('integer readers', () => {
  // text, then what each rule reads: safe signed, signed, minus-only, digits only, id of up to 15 digits
  it.each<[string | null | undefined, ...(number | null)[]]>([
    ['12', 12, 12, 12, 12, 12],
    ['007', 7, 7, 7, 7, 7],
    ['0', 0, 0, 0, 0, 0],
    ['-3', -3, -3, -3, N, N],
    ['+7', 7, 7, N, N, N],
    [' 12', N, N, N, N, N],
    ['12 ', N, N, N, N, N],
    ['12abc', N, N, N, N, N],
    ['12.0', N, N, N, N, N],
    ['1e3', N, N, N, N, N],
    ['0x1F', N, N, N, N, N],
    ['-', N, N, N, N, N],
    ['', N, N, N, N, N],
    [null, N, N, N, N, N],
    [undefined, N, N, N, N, N],
    ['999999999999999', 999999999999999, 999999999999999, 999999999999999, 999999999999999, 999999999999999],
    ['1000000000000000', 1e15, 1e15, 1e15, 1e15, N],
    ['9007199254740991', 9007199254740991, 9007199254740991, 9007199254740991, 9007199254740991, N],
    ['9007199254740993', N, 9007199254740992, 9007199254740992, 9007199254740992, N],
    [HUGE, N, 1e20, 1e20, 1e20, N],
    [`-${HUGE}`, N, -1e20, -1e20, N, N],
  ])('%j reads as %s, %s, %s, %s, %s', (text, safe, signed, minus, whole, id) => {
    // The columns differ most at 9007199254740993, which is 2 to the power 53 plus 1: it has no
    // exact number, so this reader gives null while the next three give 9007199254740992.
    expect(parseSafeInt(text)).toBe(safe);
    expect(parseSignedInt(text)).toBe(signed);
    expect(parseMinusInt(text)).toBe(minus);
    expect(parseWholeNumber(text)).toBe(whole);
    // The limit counts digits, not size: fifteen nines pass, but 1000000000000000 has sixteen
    // digits and gives null although it is exact.
    expect(parseDecimalId(text)).toBe(id);
  });
});
