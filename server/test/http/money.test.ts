/*
 * Pins down how amounts move between text, numbers and integer units, mostly as tables of input
 * and expected output. Reading turns yuan into whole fen or refuses, and writing turns stored
 * units back into decimals. The shared helpers that round or print decimals are checked beside
 * them. The last group runs the same kind of input through the request schema, where refusals
 * carry the field's label.
 */
import {
  leadingDecimal,
  plainNumberText,
  roundedText,
  scaleExact,
  scaleRounded,
} from '@tavrin/contract';
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { int, money, parseYuanToFen } from '../../src/http/fields.js';
import { fenToYuan, fromMilli, millifenToYuan, roundFen } from '../../src/money.js';

describe('parseYuanToFen', () => {
  // Plain multiplication would not do: 0.29 * 100 gives 28.999999999999996 in floating point. '-0'
  // must give plain 0, since toBe tells 0 from -0. The last value lands on 9007199254740991, the
  // largest safe integer.
  it.each([
    ['12.30', 1230],
    [12.3, 1230],
    ['0.1', 10],
    [0.1, 10],
    ['0.29', 29],
    [0.29, 29],
    ['100', 10000],
    [' 7.5 ', 750],
    ['12.300', 1230],
    ['-3.07', -307],
    ['0', 0],
    ['-0', 0],
    ['90071992547409.91', 9007199254740991],
  ])('reads %j as %d fen', (value, fen) => {
    expect(parseYuanToFen(value)).toBe(fen);
  });

  // 0.1 + 0.2 is 0.30000000000000004 and so has too many decimals. Trailing zeros are fine, as
  // '12.300' shows above, but a third digit other than zero is refused, never rounded. The last
  // value is one fen beyond the safe range.
  it.each([
    ['1e3', '金额格式不正确'],
    [1e21, '金额格式不正确'],
    ['12.345', '金额最多保留两位小数'],
    ['1.005', '金额最多保留两位小数'],
    [0.1 + 0.2, '金额最多保留两位小数'],
    ['-', '金额格式不正确'],
    ['', '金额格式不正确'],
    ['12.', '金额格式不正确'],
    ['.5', '金额格式不正确'],
    ['1,000', '金额格式不正确'],
    ['１２', '金额格式不正确'],
    [Number.NaN, '金额格式不正确'],
    ['90071992547409.92', '金额超出范围'],
  ])('refuses %j with "%s"', (value, message) => {
    expect(() => parseYuanToFen(value)).toThrow(message);
  });
});

describe('fenToYuan', () => {
  it.each([
    [1230, 12.3],
    [10, 0.1],
    [-307, -3.07],
    [0, 0],
  ])('gives %d fen as %d yuan', (fen, yuan) => {
    expect(fenToYuan(fen)).toBe(yuan);
  });

  it('refuses a fraction of a fen, which would be a computing fault', () => {
    expect(() => fenToYuan(12.5)).toThrow();
  });

  // A yuan is 100000 millifen, so 123456789 becomes 1234.56789; fromMilli divides by 1000. The
  // results must match to the last bit.
  it.each([
    [millifenToYuan, 350000, 3.5],
    [millifenToYuan, 1, 0.00001],
    [millifenToYuan, 123456789, 1234.56789],
    [fromMilli, 120500, 120.5],
    [fromMilli, 1, 0.001],
    [fromMilli, -2500, -2.5],
  ])('gives stored units in the decimals the API sends (%#)', (convert, stored, sent) => {
    expect(convert(stored)).toBe(sent);
  });
});

describe('decimals in integer units, rounded or refused', () => {
  // Halves round upwards, not away from zero: 1.005 gives 101 but -1.005 gives -100. The exact
  // form gives null as soon as rounding would be needed. Exponents are accepted in numbers
  // (1.5e-7) but not in text ('1e3').
  it.each<[unknown, number, number | null, number | null]>([
    ['1.005', 2, 101, null],
    ['-1.005', 2, -100, null],
    ['-1.006', 2, -101, null],
    ['12.', 2, 1200, null],
    [' 7.50 ', 2, 750, 750],
    [0.1 + 0.2, 2, 30, null],
    [1.5e-7, 5, 0, null],
    ['1e3', 2, null, null],
    ['.5', 2, null, null],
    ['', 2, null, null],
    ['99999999999999999', 2, null, null],
  ])('%j at %d places rounds to %j and is exactly %j', (value, places, rounded, exact) => {
    expect(scaleRounded(value, places)).toBe(rounded);
    expect(scaleExact(value, places)).toBe(exact);
  });

  // A negative that rounds to zero loses its sign, and large numbers are written out without an
  // exponent.
  it.each<[unknown, number, string | null]>([
    [1e-9, 2, '0.00'],
    [-0.004, 2, '0.00'],
    [-2.5, 0, '-2'],
    [2.5, 0, '3'],
    [1e21, 0, '1000000000000000000000'],
    ['0.5', 3, '0.500'],
    ['abc', 2, null],
  ])('prints %j rounded to %d places as %j', (value, places, text) => {
    expect(roundedText(value, places)).toBe(text);
  });

  // Text that is not a number literal, such as 'e5' or '.', comes back unchanged, and so does the
  // open point of '12.'.
  it.each([
    ['1.5e-7', '0.00000015'],
    ['2e3', '2000'],
    ['-2.5E+2', '-250'],
    ['.05e1', '0.5'],
    ['.5', '0.5'],
    ['-.5', '-0.5'],
    ['12.5', '12.5'],
    ['12.', '12.'],
    ['e5', 'e5'],
    ['.', '.'],
  ])('writes the number literal %s in plain digits as %s', (text, plain) => {
    expect(plainNumberText(text)).toBe(plain);
  });

  // Reading stops at the first character that cannot continue a plain decimal, so '1e3' gives '1'.
  // null means no amount stands at the start.
  it.each([
    ['1e3', '1'],
    ['12.5元', '12.5'],
    ['.5', '0.5'],
    ['-3.', '-3.'],
    ['元', null],
  ])('reads the amount %s begins with as %j', (typed, leading) => {
    expect(leadingDecimal(typed)).toBe(leading);
  });
});

describe('roundFen', () => {
  // Rounds to whole yuan, with halves going up: 250 gives 300, while -250 gives -200. The switch
  // may be a boolean or 0 and 1.
  it.each([
    [250, true, 300],
    [249, true, 200],
    [150, 1, 200],
    [-250, true, -200],
    [-251, true, -300],
    [1234, false, 1234],
    [1250, 0, 1250],
  ])('rounds %d fen with rounding %s to %d', (fen, isRounding, rounded) => {
    expect(roundFen(fen, isRounding)).toBe(rounded);
  });
});

describe('request fields', () => {
  const body = z.object({ rent: money('租金'), floor: int('楼层', -4, 100) });

  it('hands the handler fen and whole numbers from text or numbers', () => {
    expect(body.parse({ rent: '1500.5', floor: '3' })).toEqual({ rent: 150050, floor: 3 });
    expect(body.parse({ rent: 0.3, floor: -1 })).toEqual({ rent: 30, floor: -1 });
  });

  // Stricter than parseYuanToFen, which accepts ' 7.5 ' and negative amounts. 2 ** 53 is whole but
  // beyond the safe integers, so it fails as a non-integer before the range is considered.
  it.each([
    [{ rent: '-1', floor: 1 }, '租金不能为负数'],
    [{ rent: '1.234', floor: 1 }, '租金最多保留两位小数'],
    [{ rent: '1.00000000001', floor: 1 }, '租金金额格式错误'],
    [{ rent: ' 1', floor: 1 }, '租金金额格式错误'],
    [{ rent: '', floor: 1 }, '请填写租金'],
    [{ rent: '1', floor: '1.5' }, '楼层应为整数'],
    [{ rent: '1', floor: '' }, '请填写楼层'],
    [{ rent: '1', floor: 2 ** 53 }, '楼层应为整数'],
    [{ rent: '1', floor: 101 }, '楼层应在 -4 到 100 之间'],
  ])('refuses %j', (input, message) => {
    const result = body.safeParse(input);
    expect(result.success).toBe(false);
    // Each input has one wrong field, so the first issue is the one meant.
    expect(result.error?.issues[0].message).toBe(message);
  });
});
