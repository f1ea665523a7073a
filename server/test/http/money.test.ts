/*
 * Pins down how money moves between yuan, as people write it, and whole fen, as the server counts
 * it. Parsing, converting back and rounding are tested on their own first, then the request fields
 * that apply them to incoming bodies.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { int, money } from '../../src/http/fields.js';
import { fenToYuan, parseYuanToFen, roundFen } from '../../src/money.js';

describe('parseYuanToFen', () => {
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
    // Numbers must not simply be multiplied: 0.29 * 100 is 28.999999999999996 in floating point,
    // yet 29 is expected. toBe tells -0 from 0, so '-0' has to come out as plain zero. The last
    // row is the largest safe integer.
    expect(parseYuanToFen(value)).toBe(fen);
  });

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
    // 0.1 + 0.2 is 0.30000000000000004 and so has too many decimals, while '12.300' above passes
    // because its third decimal is zero. The last row is one fen beyond the safe integers.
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
});

describe('roundFen', () => {
  it.each([
    [250, true, 300],
    [249, true, 200],
    [150, 1, 200],
    [-250, true, -200],
    [-251, true, -300],
    [1234, false, 1234],
    [1250, 0, 1250],
  ])('rounds %d fen with rounding %s to %d', (fen, isRounding, rounded) => {
    // Rounds to whole yuan, halves going up towards positive infinity: 250 becomes 300, but -250
    // becomes -200 and only -251 reaches -300. With false or 0 the amount stays as it is.
    expect(roundFen(fen, isRounding)).toBe(rounded);
  });
});

describe('request fields', () => {
  const body = z.object({ rent: money('租金'), floor: int('楼层', -4, 100) });

  it('hands the handler fen and whole numbers from text or numbers', () => {
    expect(body.parse({ rent: '1500.5', floor: '3' })).toEqual({ rent: 150050, floor: 3 });
    expect(body.parse({ rent: 0.3, floor: -1 })).toEqual({ rent: 30, floor: -1 });
  });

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
    // The money field is stricter than the parser: ' 1' is refused here although parseYuanToFen
    // takes ' 7.5 '. A floor of 2 ** 53 is reported as no integer, not as out of range.
    const result = body.safeParse(input);
    expect(result.success).toBe(false);
    expect(result.error?.issues[0].message).toBe(message);
  });
});
