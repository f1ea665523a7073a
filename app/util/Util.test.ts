/*
 * Pins down the shared helpers with tables of inputs and expected results, covering validation,
 * rounding, money text, toast return values and small converters. The rows concentrate on edges
 * such as half-typed numbers, halves of either sign and empty values. They serve as the precise
 * description of behaviour that the helpers' signatures leave open.
 */
import { Util } from './Util';

// One row runs the same input through five validators to show where they part: '12.' passes only
// `validateMoney`, '-' only `validInt`, and '-1.5' only `validNum`.
describe('validation rules', () => {
  const N = false;
  const Y = true;
  // input, validateNum, validNum(2), validInt, validateMoney, validateInteger
  it.each<[string | number, boolean, boolean, boolean, boolean, boolean]>([
    ['', N, N, Y, Y, Y],
    ['0', Y, Y, Y, Y, Y],
    ['12', Y, Y, Y, Y, Y],
    [12, Y, Y, Y, Y, Y],
    ['00', N, N, N, N, N],
    ['01', N, N, N, N, N],
    ['12.', N, N, N, Y, N],
    ['0.', N, N, N, Y, N],
    ['12.3', Y, Y, N, Y, N],
    ['12.34', Y, Y, N, Y, N],
    ['0.5', Y, Y, N, Y, N],
    ['1.0', Y, Y, N, Y, N],
    ['12.345', N, N, N, N, N],
    ['.5', N, N, N, N, N],
    ['.', N, N, N, N, N],
    ['-', N, N, Y, N, N],
    ['-0', N, Y, Y, N, N],
    ['-1', N, Y, Y, N, N],
    ['-1.5', N, Y, N, N, N],
    ['-01', N, N, N, N, N],
    ['+1', N, N, N, N, N],
    [' 1', N, N, N, N, N],
    ['1e3', N, N, N, N, N],
    ['１２', N, N, N, N, N],
  ])('%p', (input, num, validNum, int, money, integer) => {
    expect(Util.validateNum(input)).toBe(num);
    expect(Util.validNum(input)).toBe(validNum);
    expect(Util.validInt(input)).toBe(int);
    expect(Util.validateMoney(input)).toBe(money);
    expect(Util.validateInteger(input)).toBe(integer);
  });

  // The second argument caps the fraction digits: ten digits pass under a cap of 10, eleven do
  // not. A minus sign does not count towards the cap.
  it.each([
    ['1.1234567890', 10, true],
    ['1.12345678901', 10, false],
    ['-3.14', 2, true],
    ['-3.141', 2, false],
  ])('validNum(%p, %p) is %p', (input, decimals, expected) => {
    expect(Util.validNum(input, decimals)).toBe(expected);
  });

  // A number is accepted as well as text, since it is turned into text first. The last row holds a
  // full-width digit, which `\d` does not match.
  it.each<[unknown, boolean]>([
    ['13800000000', true],
    [13800000000, true],
    ['1380000000', false],
    ['138000000001', false],
    ['23800000000', false],
    ['138 0000 0000', false],
    ['+8613800000000', false],
    ['138-0000-000', false],
    ['1３800000000', false],
  ])('validatePhone(%p) is %p', (input, expected) => {
    expect(Util.validatePhone(input)).toBe(expected);
  });

  // Length is counted in characters of any script, so six Chinese characters are enough. A number
  // is refused even when it has six digits, because only strings qualify.
  it.each<[unknown, boolean]>([
    ['12345', false],
    ['123456', true],
    ['密码六个字符', true],
    [123456, false],
  ])('validatePassword(%p) is %p', (input, expected) => {
    expect(Util.validatePassword(input)).toBe(expected);
  });

  // Zero, false and a single space count as values; only the empty string, null and undefined are
  // empty.
  it.each<[unknown, boolean]>([
    ['', true],
    [null, true],
    [undefined, true],
    [0, false],
    [false, false],
    [' ', false],
  ])('isNullStr(%p) is %p', (input, expected) => {
    expect(Util.isNullStr(input)).toBe(expected);
  });
});

// Exact halves go towards positive infinity: 1.005 gives '1.01' but -1.005 gives '-1.00', while
// -1.006 is past the half and gives '-1.01'. JavaScript's own `toFixed` turns 1.005 into '1.00',
// because the stored binary value lies just below the half. A negative that rounds to zero loses
// its sign, so -0.004 becomes '0.00'.
describe('toFixed', () => {
  it.each<[string | number | null | undefined, number | undefined, string]>([
    [1.005, undefined, '1.01'],
    [2.345, 2, '2.35'],
    [2, 2, '2.00'],
    [-1.005, 2, '-1.00'],
    [-1.006, 2, '-1.01'],
    [0.1 + 0.2, 2, '0.30'],
    [49.5, 0, '50'],
    [-2.5, 0, '-2'],
    [100.5, 0, '101'],
    [-100.5, 0, '-100'],
    [0.000000001, 2, '0.00'],
    [-0.004, 2, '0.00'],
    [0.3 - 0.1 - 0.2, 2, '0.00'],
    ['1.005', 2, '1.01'],
    ['12', 1, '12.0'],
    ['.5', 2, '0.50'],
    ['1.5e2', 0, '150'],
    [0.05, 1, '0.1'],
    ['', 2, 'NaN'],
    [undefined, 2, 'NaN'],
    ['abc', 2, 'NaN'],
    ['0x10', 2, 'NaN'],
  ])('toFixed(%p, %p) is %p', (value, decimals, expected) => {
    expect(Util.toFixed(value, decimals)).toBe(expected);
  });
});

// Here '' and null give '0.00', although `toFixed('')` gives 'NaN', because the value goes through
// `Number` first. Rounding comes before grouping, so 999.999 carries over to '1,000.00' and still
// gets its comma. Odd settings are brought into range: 2.9 decimals become 2, -1 becomes 0, and a
// group size of 0 falls back to 3.
describe('formatCurrency and formatMoney', () => {
  it.each<[string | number | null, number | undefined, number | undefined, string]>([
    [1234567.891, undefined, undefined, '1,234,567.89'],
    [1234, 0, undefined, '1,234'],
    [-1234.5, 2, undefined, '-1,234.50'],
    [999.999, 2, undefined, '1,000.00'],
    ['', 2, undefined, '0.00'],
    [null, 2, undefined, '0.00'],
    [123, 2, 3, '123.00'],
    [1234567, 2.9, 0, '1,234,567.00'],
    [1234567, -1, 3, '1,234,567'],
    [12345678, 0, 4, '1234,5678'],
    ['abc', 2, 3, 'NaN'],
  ])('formatCurrency(%p, %p, %p) is %p', (value, decimals, group, expected) => {
    expect(Util.formatCurrency(value, decimals, group)).toBe(expected);
  });

  // If 0 and 4 were honoured, the text would be '1235'.
  it('formatMoney ignores any extra arguments', () => {
    expect(Util.formatMoney(1234.5, 0, 4)).toBe('1,234.50');
  });
});

// Only the returned literal is checked, since callers may pass it straight on as their own result;
// whether a toast appears is not tested.
describe('toast helpers', () => {
  it.each([
    ['showErrorCenter', false],
    ['showErrorBottom', false],
    ['showSuccessCenter', true],
    ['showSuccessBottom', true],
  ] as const)('%s returns %p whatever the message', (name, expected) => {
    expect(Util[name]('操作成功')).toBe(expected);
  });
});

describe('small converters', () => {
  it('getIntMap builds one entry per integer with prefix and suffix', () => {
    const days = Util.getIntMap(1, 28, '', ' 号');
    // `Object.keys` lists integer-like keys in rising order, which keeps the days in calendar
    // order.
    expect(Object.keys(days)).toEqual(Array.from({ length: 28 }, (_, i) => String(i + 1)));
    expect(days[1]).toBe('1 号');
    expect(days[28]).toBe('28 号');
    expect(Util.getIntMap(-1, 1, '第', '层')).toEqual({ '-1': '第-1层', 0: '第0层', 1: '第1层' });
  });

  // Both ends are included, and a start above the end gives an empty list instead of counting
  // down.
  it('getIntArray rises inclusively, as numbers or texts', () => {
    expect(Util.getIntArray(-4, 0, true)).toEqual(['-4', '-3', '-2', '-1', '0']);
    expect(Util.getIntArray(1, 3)).toEqual([1, 2, 3]);
    expect(Util.getIntArray(3, 1)).toEqual([]);
  });

  it('groupByArr keeps input order inside each group', () => {
    const rows = [
      { plate: 'A', id: 1 },
      { plate: 'B', id: 2 },
      { plate: 'A', id: 3 },
      { plate: 1, id: 4 },
    ];
    // Group keys are text, so the numeric plate 1 ends up under '1'. The groups hold the very same
    // row objects, not copies.
    expect(Util.groupByArr(rows, 'plate')).toEqual({
      A: [rows[0], rows[2]],
      B: [rows[1]],
      1: [rows[3]],
    });
  });

  // Arrays pass as records too; a bare number or null gives undefined.
  it('cloneObj copies deeply through JSON and refuses non-records', () => {
    // Each field shows one effect of the JSON round trip: nested data survives, a date turns into
    // ISO text, and the function and the undefined field disappear.
    const source = { a: { b: [1, 2] }, when: new Date(0), fn: () => 1, gone: undefined };
    const copy = Util.cloneObj(source) as unknown as Record<string, unknown>;
    expect(copy).toEqual({ a: { b: [1, 2] }, when: '1970-01-01T00:00:00.000Z' });
    // Changing the copy's inner array must leave the source alone, which a shallow copy would
    // fail.
    (copy.a as { b: number[] }).b.push(3);
    expect(source.a.b).toEqual([1, 2]);
    expect(Util.cloneObj(5)).toBeUndefined();
    expect(Util.cloneObj(null)).toBeUndefined();
    expect(Util.cloneObj([1, [2]])).toEqual([1, [2]]);
  });

  it.each([
    ['file:///data/a.jpg', 'file:///data/a.jpg'],
    ['/data/a.jpg', 'file:///data/a.jpg'],
    ['file:a.jpg', 'file:a.jpg'],
  ])('getFileUri(%p) is %p', (path, expected) => {
    expect(Util.getFileUri(path)).toBe(expected);
  });

  it('formatImagesInfo names each picture after its last path segment', () => {
    const info = Util.formatImagesInfo(['http://h/files/a/1.jpg', 'http://h/files/2.png']);
    expect(info.map(({ url, name }) => [url, name])).toEqual([
      ['http://h/files/a/1.jpg', '1.jpg'],
      ['http://h/files/2.png', '2.png'],
    ]);
    // The ids are random, so the test can only ask that they differ.
    expect(info[0].uid).not.toBe(info[1].uid);
    expect(Util.formatImagesInfo()).toEqual([]);
  });

  // Several ids are drawn because one random value could match by luck. The pattern fixes the
  // digit 4 and limits the first digit of the fourth block to 8, 9, a or b.
  it('uuidv4 follows the version-4 pattern', () => {
    for (const id of [Util.uuidv4(), Util.uuidv4(), Util.uuidv4()]) {
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
  });

  it('isDev is always false', () => {
    expect(Util.isDev()).toBe(false);
  });
});
