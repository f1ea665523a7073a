/*
 * Runs the check-out and extension services against a fake back-end and compares the request
 * bodies it recorded. A rendered shell gives the loading overlay somewhere to appear, so its text
 * can be looked up. Each test starts with cleared storage, a new back-end and a new shell, and the
 * back-end is restored afterwards.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { TenancyApi } from '@tavrin/contract';
import { CheckoutService, type CheckoutData } from './CheckoutService';
import { ReletService } from './ReletService';
import { installFakeBackend, type FakeBackend } from './testing/fakeBackend';
import { TestShell } from './testing/TestShell';

let backend: FakeBackend;

beforeEach(async () => {
  await AsyncStorage.clear();
  // Installed before the shell renders, so requests made from then on reach the fake.
  backend = installFakeBackend();
  await render(<TestShell />);
});

afterEach(() => backend.restore());

/**
 * Builds a new object on each call, with `changes` replacing whole fields. The meter fees agree
 * with their readings: water (126 - 120) × 5 = 30, electricity (35 - 10) × 2 = 50.
 */
const data = (changes: Partial<CheckoutData> = {}): CheckoutData => ({
  checkoutTime: 1_768_838_400_000,
  rentBack: 0,
  rentBackProposed: 0,
  deposit: '1000',
  prepaidRefund: 30.6,
  isPrepayment: 1,
  otherFees: [{ feeName: '水损费', feeType: 2, fee: 3 }],
  remark: '退房账单',
  waterInfo: { last: 120, current: 126, unitPrice: 5, fee: 30 },
  hotWaterInfo: null,
  electricInfo: { last: 10, current: 35, unitPrice: 2, fee: 50 },
  openBills: [],
  ...changes,
});

describe('the settlement', () => {
  it('sends the other fees, then the four meter items, and leaves the screen’s list alone', async () => {
    const given = data();
    // Both calls get the same object, as when the user tries again from an unchanged screen.
    await act(async () => {
      await CheckoutService.doCheckout(5, given);
      await CheckoutService.doCheckout(5, given);
    });
    const [first, second] = backend.calls(TenancyApi.checkout.path).map((call) => call.body);
    // The hot water item has no `fee` because its information is null, and the refund of 30.6
    // turns negative as money paid back. `openBills` and `rentBackProposed` stay out of the
    // request.
    expect(first).toEqual({
      rentLogId: 5,
      checkoutTime: 1_768_838_400_000,
      rent: 0,
      deposit: '1000',
      rentDetails: [
        { feeName: '水损费', feeType: 2, fee: 3 },
        { feeName: '智能水表水费', fee: 30 },
        { feeName: '智能热水表水费' },
        { feeName: '智能电表电费', fee: 50 },
        { feeName: '电表预付费', fee: -30.6 },
      ],
      remark: '退房账单',
    });
    // A second try sends the same items, not the meter items twice.
    expect(second).toEqual(first);
    // Had the four meter items been pushed onto the given list, it would hold 5 entries after one
    // call and 9 after two.
    expect(given.otherFees).toHaveLength(1);
  });

  it('pays back prepaid electricity only for a prepaid room', async () => {
    await act(async () => {
      await CheckoutService.doCheckout(5, data({ isPrepayment: 0 }));
    });
    const body = backend.calls(TenancyApi.checkout.path)[0].body as { rentDetails: unknown[] };
    // The data still holds a refund of 30.6, but `isPrepayment` 0 makes it count as 0. The item
    // itself is still sent, in last place.
    expect(body.rentDetails.at(-1)).toEqual({ feeName: '电表预付费', fee: 0 });
  });

  it('shows "退房中..." and reads the information by tenancy', async () => {
    // Holds the answer back until release(), which keeps the overlay up long enough to be found.
    const release = backend.hold(TenancyApi.checkout.path, {
      json: { code: 200, result: { payRentId: 9 } },
    });
    let pending!: Promise<unknown>;
    // Only starts the call. Awaiting it here would never end, as the answer is held until
    // release() further down.
    await act(async () => {
      pending = CheckoutService.doCheckout(5, data());
    });
    expect(await screen.findByText('退房中...')).toBeTruthy();
    await act(async () => {
      release();
      await pending;
      await CheckoutService.getCheckoutInfo(5, false);
    });
    // No check-out time was passed, so the body carries the tenancy id alone.
    expect(backend.calls(TenancyApi.checkoutTips.path)[0].body).toEqual({ rentLogId: 5 });
  });
});

describe('the extension', () => {
  it('sends the new rent as it stands and the new end, with "续期中..."', async () => {
    const release = backend.hold(TenancyApi.relet.path, { json: { code: 200 } });
    let pending!: Promise<unknown>;
    await act(async () => {
      pending = ReletService.extendInfo(5, { reletRent: '1800', reletTime: 1_800_000_000_000 });
    });
    expect(await screen.findByText('续期中...')).toBeTruthy();
    await act(async () => {
      release();
      // The held answer has code 200 but no `result`, which HttpService delivers as true.
      await expect(pending).resolves.toBe(true);
    });
    // The rent stays the text '1800', not converted to a number.
    expect(backend.calls(TenancyApi.relet.path)[0].body).toEqual({
      rentLogId: 5,
      reletRent: '1800',
      reletTime: 1_800_000_000_000,
    });
  });
});
