/*
 * Runs three checks on text input against tables of accepted and refused values: identity numbers,
 * card numbers and loan amounts. None of them needs a server or a database.
 */
import { describe, expect, it } from 'vitest';
import { isValidCardNumber, isValidIdCard, wanToFen } from '../../src/bank/rules.js';

/**
 * A fixed day, so that a birth date in 2030 stays in the future whenever the tests run.
 */
const TODAY = '2026-03-15';

describe('isValidIdCard', () => {
  // For the first number the weighted digit sum is 167, and 167 mod 11 is 2, which is written as
  // X. That is why the same number ending in 1 fails, while a small x passes.
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['440106199001011235', true],
    ['441900200002290012', true], // 29 February of a leap year
    ['440106199001011234', false], // wrong check character
    ['110105194912310021', false], // X expected
    ['44010619900101123', false], // 17 characters
    ['4401061990010112355', false], // 19 characters
    ['440106199013011238', false], // month 13
    ['441900200102290016', false], // 29 February of 2001
    ['440106203001011234', false], // born in the future
    ['440106189901011231', false], // before 1900
    ['44010619900101123 ', false],
    ['', false],
  ])('%j → %s', (id, valid) => {
    expect(isValidIdCard(id, TODAY)).toBe(valid);
  });
});

describe('isValidCardNumber', () => {
  // Lengths of 16 and 19 digits pass, 15 and 20 fail. The Luhn sum of the first card is 60, a
  // multiple of 10; ending in 0 instead of 4 it would be 56.
  it.each([
    ['6222021234567894', true],
    ['6228480402564890018', true],
    ['6212261000000000009', true],
    ['6222021234567890', false], // Luhn fails
    ['622202123456789', false], // 15 digits
    ['62122610000000000090', false], // 20 digits
    ['6222 0212 3456 7894', false],
    ['622202123456789X', false],
    ['', false],
  ])('%j → %s', (card, valid) => {
    expect(isValidCardNumber(card)).toBe(valid);
  });
});

describe('wanToFen', () => {
  // One wan is 10,000 yuan or 1,000,000 fen, so 12.5 gives 12,500,000. Zero is a valid amount,
  // while null means the text was not accepted, so callers must not treat the two alike.
  it.each([
    ['12.5', 12_500_000],
    ['0.01', 10_000],
    ['30', 30_000_000],
    [' 7.25 ', 7_250_000],
    ['0', 0],
    ['1.234', null],
    ['-1', null],
    ['1e3', null],
    ['.5', null],
    ['', null],
  ])('%j → %s', (text, fen) => {
    expect(wanToFen(text)).toBe(fen);
  });
});
