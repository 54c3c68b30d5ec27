/*
 * Tables of inputs and expected results for the number, flag and text readers. The first table
 * runs three text parsers over the same inputs, since they differ on blanks, hexadecimal,
 * fractions and exponents; the others pin what the lenient readers accept and when a fallback
 * takes over.
 */
import { describe, expect, it } from 'vitest';
import { integerOrText, lenientFlag, lenientInt, lenientIntOrNone, parseDecimalInt, parseIntegerText, parseReal, textForm } from './json';

describe('number texts', () => {
  it.each([
    ['12', 12, 12, 12],
    ['-3', -3, -3, -3],
    ['+7', 7, 7, 7],
    [' 12 ', undefined, 12, 12],
    ['12.0', undefined, undefined, 12],
    ['1e3', undefined, undefined, 1000],
    ['12abc', undefined, undefined, undefined],
    ['0x1F', undefined, 31, undefined],
    ['-0x10', undefined, -16, undefined],
    ['', undefined, undefined, undefined],
    ['99999999999999999999', undefined, undefined, 1e20],
  ])('%j reads as decimal %s, integer text %s, real %s', (text, decimal, integerText, real) => {
    // The text of twenty nines lies outside the safe integer range, so both integer parsers give
    // undefined, while parseReal only asks for a finite number and returns the rounded 1e20.
    expect(parseDecimalInt(text)).toBe(decimal);
    expect(parseIntegerText(text)).toBe(integerText);
    expect(parseReal(text)).toBe(real);
  });
});

describe('lenient readers', () => {
  it.each([
    [7, 7],
    [7.9, 7],
    [-7.9, -7],
    ['7', 7],
    ['7.5', undefined],
    [true, undefined],
    [null, undefined],
    [undefined, undefined],
    [[1], undefined],
    [Number.NaN, undefined],
  ])('lenientIntOrNone(%j) is %s', (value, expected) => {
    expect(lenientIntOrNone(value)).toBe(expected);
    // One table serves both readers: wherever lenientIntOrNone gives undefined, lenientInt must
    // give the fallback -1.
    expect(lenientInt(value, -1)).toBe(expected ?? -1);
  });

  it.each([
    [7, 7],
    [7.9, undefined],
    [2 ** 53, undefined],
    ['7', 7],
    [' 7', undefined],
    [true, undefined],
    [null, undefined],
  ])('integerOrText(%j) is %s, a real number included', (value, expected) => {
    // 7.9 is refused here, where lenientIntOrNone would cut it to 7; 2 ** 53 is one past the
    // largest safe integer.
    expect(integerOrText(value)).toBe(expected);
  });

  it('takes the looser integer texts when told to', () => {
    expect(lenientInt(' 0x10 ', 0, parseIntegerText)).toBe(16);
    expect(lenientInt(' 0x10 ')).toBe(0);
  });

  it.each([
    [true, true],
    [false, false],
    [1, true],
    [2, true],
    [0, false],
    [1.5, false],
    ['1', true],
    ['TrUe', true],
    ['yes', false],
    ['true ', false],
    [null, false],
    [{}, false],
  ])('lenientFlag(%j) is %s', (value, expected) => {
    expect(lenientFlag(value)).toBe(expected);
  });

  it.each([
    ['a', 'a'],
    [15, '15'],
    [1.5, '1.5'],
    [9.99, '9.99'],
    [false, 'false'],
    [null, 'fb'],
    [undefined, 'fb'],
    [[1, 'x'], '[1,"x"]'],
  ])('textForm(%j) is %j', (value, expected) => {
    expect(textForm(value, 'fb')).toBe(expected);
  });
});
