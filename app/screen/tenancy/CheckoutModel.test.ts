/*
 * Checks the settlement arithmetic without drawing a screen. In the balance cases a check-out
 * record goes through fromInfo into the screen's data, typed values are laid over it, and
 * balanceOf turns the result into fen and shown text. Further groups cover the loss fees, the list
 * of other fees, the meter titles and the move to another check-out day. The expected amounts
 * follow from the base record that info builds.
 */
import type { CheckoutInfo } from '@tavrin/contract';
import { Util } from '../../util/Util';
import {
  addOtherFee,
  balanceOf,
  forCheckoutDay,
  fromInfo,
  meterTitle,
  removeOtherFee,
} from './CheckoutModel';

/**
 * The meters charge 30 + 50 = 80 and the deposit is 1000, so the unchanged record balances at 80 −
 * 1000 = −920. The spread is shallow: a change replaces a whole field, such as all of waterInfo.
 */
const info = (changes: Partial<CheckoutInfo> = {}): CheckoutInfo => ({
  waterInfo: { last: 120, current: 126, unitPrice: 5, fee: 30 },
  hotWaterInfo: { last: 0, current: 0, unitPrice: 20, fee: 0 },
  electricInfo: { last: 1000, current: 1025, unitPrice: 2, fee: 50 },
  isPrepayment: 0,
  electricBalance: 0,
  deposit: 1000,
  rentBack: 0,
  isRounding: 0,
  waterLossPrice: 0,
  electricLossPrice: 0,
  rent: 1500,
  rentEnd: 0,
  openBills: [],
  ...changes,
});

describe('the balance', () => {
  // Each row holds the case name, what is received, what is typed over it, the text and whether
  // the amount is negative. Rounding: 80 − 999.5 = −919.5, shown as −919.00. Prepaid: 20.4 kWh × 2
  // = 40.80, and −920 − 40.80 = −960.80.
  it.each<[string, Partial<CheckoutInfo>, Record<string, unknown>, string, boolean]>([
    ['fees 30 and 50 against a deposit of 1000', {}, {}, '-920.00', true],
    [
      'rounded half toward positive infinity',
      { isRounding: 1 },
      { deposit: '999.5' },
      '-919.00',
      true,
    ],
    ['a rent refund typed over', {}, { rentBack: '80.5', deposit: '0' }, '-0.50', true],
    ['nothing to pay back', { deposit: 0 }, {}, '80.00', false],
    ['an empty deposit counts 0', {}, { deposit: '' }, '80.00', false],
    [
      'a prepaid room pays its electricity back',
      { isPrepayment: 1, electricBalance: 20.4 },
      {},
      '-960.80',
      true,
    ],
    ['any other room does not', { isPrepayment: 0, electricBalance: 20.4 }, {}, '-920.00', true],
  ])('%s', (_case, received, typed, text, negative) => {
    const data = { ...fromInfo(info(received), 0), ...typed };
    const balance = balanceOf(data, Number(received.isRounding ?? 0));
    expect(balance.text).toBe(text);
    // The sign is taken before rounding, as the screen does when it picks the colour of the
    // amount.
    expect(balance.unroundedFen < 0).toBe(negative);
  });

  it('counts the other fees as 0 when one of them is no number', () => {
    const data = fromInfo(info({ deposit: 0 }), 0);
    // Number('abc') is NaN, which drops the valid 100 as well; with no deposit only the meters' 80
    // is left.
    const withFees = {
      ...data,
      otherFees: addOtherFee(addOtherFee([], '清洁费', '100'), '修理费', 'abc'),
    };
    expect(balanceOf(withFees, 0).text).toBe('80.00');
  });
});

describe('loss fees', () => {
  it('charges what was used times the loss price', () => {
    // 25 kWh used at a loss price of 0.1 gives 2.50, not the fee of 50 × 0.1.
    const data = fromInfo(info({ electricLossPrice: 0.1, waterLossPrice: 0.5 }), 0);
    // Water comes first: 126 − 120 = 6 used × 0.5 = 3. The fees are numbers because addOtherFee
    // converts the text it is given.
    expect(data.otherFees).toEqual([
      { feeName: '水损费', feeType: 2, fee: 3 },
      { feeName: '电损费', feeType: 2, fee: 2.5 },
    ]);
  });

  it('adds none without a loss price', () => {
    expect(fromInfo(info(), 0).otherFees).toEqual([]);
  });
});

describe('other fees', () => {
  it('refuses an empty name and a second fee of the same name', () => {
    const toast = jest.spyOn(Util, 'showErrorCenter').mockReturnValue(false);
    const fees = addOtherFee([], '水损费', '3');
    // toBe compares identity: a refused fee hands back the very same array, not a copy.
    expect(addOtherFee(fees, '', '5')).toBe(fees);
    expect(addOtherFee(fees, '水损费', '5')).toBe(fees);
    expect(toast).toHaveBeenCalledWith('已添加了');
    expect(removeOtherFee(addOtherFee(fees, '清洁费', 80), '水损费')).toEqual([
      { feeName: '清洁费', feeType: 2, fee: 80 },
    ]);
    toast.mockRestore();
  });
});

describe('meter rows', () => {
  it.each([
    [{ last: 120, current: 126, unitPrice: 5, fee: 30 }, '智能水表水费 (120 ~ 126), 5 元/吨'],
    [{ last: 0, current: 0, unitPrice: 5, fee: 0 }, '智能水表水费'],
    [null, '智能水表水费'],
  ])('titles %j as %s', (meter, title) => {
    expect(meterTitle('智能水表水费', meter, '元/吨')).toBe(title);
  });
});

describe('another check-out day', () => {
  const settled = {
    payRentId: 7,
    payRentType: 5,
    payRentStart: 0,
    payRentEnd: 0,
    unpaid: 1500,
    isSettled: 1 as const,
    fee: 1500,
  };
  // The meters' 80 − the deposit's 1000 + the bill settled's 1500 − the rent refund.
  it.each([
    ['follows the rent refund nobody typed over', 750, 1232.14, -65214],
    ['keeps the rent refund the landlord typed', '700', '700', -12000],
  ])('%s and takes the bills as that day settles them', (_case, typed, shown, balanceFen) => {
    // fromInfo proposes 750, so a rentBack of 750 counts as untouched and '700' as typed. The
    // balances are 80 − 1000 + 1500 − 1232.14 = −652.14 and 80 − 1000 + 1500 − 700 = −120.
    const data = { ...fromInfo(info({ rentBack: 750 }), 0), rentBack: typed };
    const moved = forCheckoutDay(data, info({ rentBack: 1232.14, openBills: [settled] }));
    expect(moved).toMatchObject({ rentBack: shown, openBills: [settled], deposit: 1000 });
    expect(balanceOf(moved, 0).unroundedFen).toBe(balanceFen);
  });
});
