/*
 * Checks the sign of compareVersions: parts compare as numbers, and a missing part counts as zero.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions } from '@tavrin/contract';

describe('compareVersions', () => {
  it.each([
    ['2.10.0', '2.9.3', 1],
    ['2.1.0', '2.1.0', 0],
    ['2.1', '2.1.0', 0],
    ['2.1.0', '2.1.1', -1],
    ['10.0.0', '9.99.99', 1],
  ])('%s against %s', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });
});
