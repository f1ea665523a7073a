/*
 * Runs the bill and power operations against a fake back-end and compares the bodies they post
 * with the expected ones. Each test begins with empty storage, a newly installed fake and a
 * rendered shell, on whose screen the loading texts are looked for. Operations run inside act, so
 * that state changes they cause in the shell are applied before the assertions. Where a loading
 * text matters, the answer is held back until the text has been found.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { BillApi, BillOperationsApi } from '@tavrin/contract';
import dayjs from 'dayjs';
import { billTotal } from '../screen/billing/billFigures';
import { PayRentService } from './PayRentService';
import { installFakeBackend, type FakeBackend } from './testing/fakeBackend';
import { TestShell } from './testing/TestShell';

let backend: FakeBackend;

beforeEach(async () => {
  await AsyncStorage.clear();
  backend = installFakeBackend();
  await render(<TestShell />);
});

afterEach(() => backend.restore());

/**
 * Takes the latest call, so an earlier one to the same path is not seen. A path without calls
 * makes this throw, which fails the test.
 */
const lastBody = (path: string) => backend.calls(path).at(-1)!.body;

describe('power', () => {
  it.each([
    ['powerOFF', 1, '断电中...'],
    ['powerON', 0, '恢复中...'],
  ] as const)(
    '%s posts the room with isCutPower %d and shows "%s"',
    async (operation, flag, text) => {
      const release = backend.hold(BillApi.cutPower.path, { json: { code: 200 } });
      let pending!: Promise<unknown>;
      // Only starts the operation: awaiting it here would hang, because its answer waits for
      // release().
      await act(async () => {
        pending = PayRentService[operation](4);
      });
      expect(await screen.findByText(text)).toBeTruthy();
      await act(async () => {
        release();
        await expect(pending).resolves.toBe(true);
      });
      expect(lastBody(BillApi.cutPower.path)).toEqual({ roomId: 4, isCutPower: flag });
    },
  );
});

describe('bodies of the bill operations', () => {
  it('sends fee amounts as numbers, an emptied one as null, and keeps the edit as typed', async () => {
    const edit = {
      remark: '三月',
      rentDetails: [
        { feeName: '租金', feeType: 2, unit: '元/月', fee: '12.50' },
        { feeName: '网费', feeType: 2, unit: '元/月', fee: '' },
      ],
    };
    await act(async () => {
      await PayRentService.updateBill(9, edit);
    });
    expect(lastBody(BillOperationsApi.updatePayRent.path)).toEqual({
      payRentId: 9,
      remark: '三月',
      rentDetails: [
        { feeName: '租金', feeType: 2, unit: '元/月', fee: 12.5 },
        { feeName: '网费', feeType: 2, unit: '元/月', fee: null },
      ],
    });
    // updateBill spreads each item into a new object before replacing the fee; writing 12.5 into
    // the item itself would lose the typed zero.
    expect(edit.rentDetails[0].fee).toBe('12.50');
  });

  // Each row gives the typed text, the number sent and the total shown. Only the number at the
  // start counts: '1e3' stops at the e and gives 1, not 1000. Text without one is sent as null and
  // adds nothing to the total.
  it.each([
    ['an exponent', '1e3', 1, '1.00'],
    ['a unit after the figure', '12.5元', 12.5, '12.50'],
    ['no leading digit', '.5', 0.5, '0.50'],
    ['a negative amount', '-3', -3, '-3.00'],
    ['no number at all', 'abc', null, '0.00'],
  ])('saves a fee typed with %s as the total previews it', async (_case, typed, sent, shown) => {
    const fee = { feeName: '网费', feeType: 2, unit: '元', fee: typed };
    await act(async () => {
      await PayRentService.updateBill(9, { remark: '', rentDetails: [fee] });
    });
    expect(lastBody(BillOperationsApi.updatePayRent.path)).toMatchObject({
      rentDetails: [{ fee: sent }],
    });
    // The total gets the same raw text as the update, so the two must read it alike, or the screen
    // would show one amount and save another.
    expect(billTotal([fee], 0).text).toBe(shown);
  });

  it('confirms one bill in a list of one', async () => {
    await act(async () => {
      await PayRentService.confirmBill(9);
    });
    expect(lastBody(BillOperationsApi.surePayRent.path)).toEqual({ payRentIds: [9] });
  });

  it('asks for the recall code of the bill, and recalls it with the code', async () => {
    await act(async () => {
      await PayRentService.getCancelBillCkcode(9);
      await PayRentService.cancelBill({ payRentId: 9, checkcode: 'AB12' });
    });
    expect(lastBody(BillOperationsApi.recallPayRentCode.path)).toEqual({ payRentId: 9 });
    expect(lastBody(BillOperationsApi.recallPayRent.path)).toEqual({
      payRentId: 9,
      checkcode: 'AB12',
    });
  });

  it('sends a new due day as its first instant, and none when none is given', async () => {
    await act(async () => {
      await PayRentService.updateBillPayTime(9, '2026-03-05');
      await PayRentService.updateBillPayTime(9);
    });
    // Both updates go to one path, so the bodies are taken in call order; lastBody would give only
    // the second.
    const [moved, none] = backend.calls(BillOperationsApi.updatePrePayTime.path).map((c) => c.body);
    // Computed instead of written out, because the timestamp of a day's first instant depends on
    // the machine's time zone.
    expect(moved).toEqual({
      payRentId: 9,
      prePayTime: dayjs('2026-03-05').startOf('day').valueOf(),
    });
    expect(none).toEqual({ payRentId: 9 });
  });

  it.each([
    ['sendSMSReminder', BillOperationsApi.rushToRent.path, '正在发送...'],
    ['invalidBill', BillOperationsApi.deletePayRent.path, '正在作废...'],
  ] as const)('%s shows "%3$s"', async (operation, path, text) => {
    const release = backend.hold(path, { json: { code: 200 } });
    let pending!: Promise<unknown>;
    await act(async () => {
      pending = PayRentService[operation](9);
    });
    expect(await screen.findByText(text)).toBeTruthy();
    await act(async () => {
      release();
      await pending;
    });
    expect(lastBody(path)).toEqual({ payRentId: 9 });
  });

  it('reads one bill, and refunds and pays offline with the bodies given', async () => {
    // The paid amount stays the text '100': offlinePaidConfirm passes its form on unchanged, where
    // updateBill turns typed amounts into numbers.
    const payment = { payRentId: 9, remark: '', isPayPart: 0, paid: '100', payTime: 1 };
    await act(async () => {
      await PayRentService.getRentBillDetails(9, false);
      await PayRentService.refundBill(9);
      await PayRentService.offlinePaidConfirm(payment);
    });
    expect(lastBody(BillApi.findPayRent.path)).toEqual({ payRentId: 9 });
    expect(lastBody(BillOperationsApi.refund.path)).toEqual({ payRentId: 9 });
    expect(lastBody(BillOperationsApi.offlinePay.path)).toEqual(payment);
  });
});
