/*
 * Pins the labels, the fallbacks and the key order of the code tables through the exported Dict.
 * Single lookups mix number and text codes because matching is done on the text form; the
 * whole-map tests also check that a returned record is independent of its table.
 */
import { Dict } from './Dict';

describe('single lookups', () => {
  // Columns are table, code, default label and expected label. An undefined default becomes the
  // empty text. The rate 0.0035 is found but '0.00350' is not, since texts are compared and not
  // values.
  it.each<[keyof typeof Dict, string | number | null | undefined, string | undefined, string]>([
    ['payWay', 7, '-', '-'],
    ['payWay', 7, undefined, ''],
    ['payWay', 5, '-', 'POS 支付'],
    ['payWay', '4', '-', '线下支付'],
    ['payStatus', '-1', '-', '付款失败'],
    ['payStatus', -1, '-', '付款失败'],
    ['payStatus', 0, '-', '未付款'],
    ['poundageMap', 0.0035, '-', '千分之三点五'],
    ['poundageMap', '0.00350', '-', '-'],
    ['poundageMap', 0, '-', '无需住户承担'],
    ['roomStatus', null, '-', '-'],
    ['roomStatus', undefined, '-', '-'],
    ['roomStatus', 1, '-', '已入住'],
    ['applyLoanStatus', 3, '-', '已授权'],
    ['applyLoanStatus', -1, '-', '拒绝'],
    ['deviceType', 3, '-', '热水表'],
    ['buildingType', 5, '-', '厂房'],
    ['payRentType', 5, '-', '自定义账单'],
    ['applyBankType', '2', '-', '申请贷款'],
    ['applyBankStatus', 1, '-', '已处理'],
    ['rentType', 2, '-', '日缴'],
    ['roomType', 2, '-', '物业管理'],
    ['sex', 1, '-', '男'],
  ])('%s(%p, %p) is %p', (table, code, fallback, expected) => {
    expect(Dict[table](code, fallback)).toBe(expected);
  });
});

describe('whole maps', () => {
  it.each<[keyof typeof Dict, string[]]>([
    ['payRentType', ['1', '2', '3', '4', '5']],
    ['buildingType', ['1', '2', '3', '4', '5']],
    ['roomType', ['1', '2']],
    ['sex', ['1', '2']],
    ['rentType', ['1', '2']],
    ['poundageMap', ['0', '0.001', '0.002', '0.003', '0.0035', '0.004']],
  ])('%s lists its codes in table order', (table, codes) => {
    // The cast is needed because some tables have no whole-map form; the rows above name only
    // tables that do.
    const map = (Dict[table] as typeof Dict.sex)(null, '', true);
    expect(Object.keys(map)).toEqual(codes);
    expect(Object.entries(map).map(([code]) => code)).toEqual(codes);
  });

  it('ignores the code and default when asked for the whole map', () => {
    expect(Dict.sex(1, '-', true)).toEqual({ 1: '男', 2: '女' });
  });

  it('hands out a copy that callers may change', () => {
    const map = Dict.sex(null, '', true);
    // Neither change may reach the table, which the two lookups below confirm.
    map[1] = '改过';
    delete map[2];
    expect(Dict.sex(1)).toBe('男');
    expect(Dict.sex(null, '', true)).toEqual({ 1: '男', 2: '女' });
  });
});
