/*
 * Pins the grouping rule: a blank needs a full run of four and another digit, and letters restart
 * the count.
 */
import { groupedNumber } from './meterKinds';

describe('groupedNumber', () => {
  it.each([
    ['', ''],
    ['1234', '1234'],
    ['12345678', '1234 5678'],
    ['123456789', '1234 5678 9'],
    ['1234-5678', '1234-5678'],
    ['AB12345', 'AB1234 5'],
    ['12A34567', '12A3456 7'],
  ])('%j reads as %j', (number, grouped) => {
    expect(groupedNumber(number)).toBe(grouped);
  });
});
