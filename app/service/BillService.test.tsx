/*
 * Checks the requests behind bill lists, the building picker, statistics and custom bills against
 * a fake back-end. BillService and RentReminderService read the same list endpoint with different
 * page sizes, so they are tested side by side. Cases about the overlay hold the answer back,
 * inspect the screen, then release it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { BillOperationsApi, PropertyApi } from '@tavrin/contract';
import dayjs from 'dayjs';
import { BillService } from './BillService';
import { RentReminderService } from './RentReminderService';
import { installFakeBackend, type FakeBackend } from './testing/fakeBackend';
import { TestShell } from './testing/TestShell';

let backend: FakeBackend;

beforeEach(async () => {
  await AsyncStorage.clear();
  backend = installFakeBackend();
  await render(<TestShell />);
});

afterEach(() => backend.restore());

describe('bill lists', () => {
  it('pages by 10 for the bill list and by 12 for payment management', async () => {
    const q = { buildingId: null, payStatus: 0, isSure: null };
    await act(async () => {
      // The calls are awaited one after another because the assertion compares the recorded bodies
      // in order. The last one has no query and must fall back to page 0.
      await BillService.getList({ pageId: 3, q }, false);
      await RentReminderService.getList({ pageId: 3, q }, false);
      await BillService.getList();
    });
    expect(backend.calls(BillOperationsApi.billList.path).map((call) => call.body)).toEqual([
      { pageId: 3, pageSize: 10, q },
      { pageId: 3, pageSize: 12, q },
      { pageId: 0, pageSize: 10 },
    ]);
    expect([BillService.PAGE_SIZE, RentReminderService.PAGE_SIZE]).toEqual([10, 12]);
  });

  it('asks for up to 9999 buildings in one page, without an overlay', async () => {
    const release = backend.hold(PropertyApi.buildingList.path, { json: { code: 200 } });
    let pending!: Promise<unknown>;
    await act(async () => {
      // The promise is kept and not awaited: the answer is held, so awaiting it here would block
      // before `release()` could run.
      pending = BillService.buildingListForBill();
    });
    // Both loading indicators are looked for while the request is still pending, the only time at
    // which one could show.
    expect(screen.queryByTestId('loading-pill')).toBeNull();
    expect(screen.queryByTestId('loading-box')).toBeNull();
    await act(async () => {
      release();
      await pending;
    });
    expect(backend.calls(PropertyApi.buildingList.path)[0].body).toEqual({ pageSize: 9999 });
  });
});

describe('statistics, segments and custom bills', () => {
  it('sends the month as its first instant and leaves the caller’s query as it was', async () => {
    const query = { time: '2026-03' };
    await act(async () => {
      await BillService.getBillStatisticsData(query, false);
    });
    // '2026-03' must go out as local midnight on 1 March in milliseconds, so the expected value is
    // computed rather than written as a fixed number.
    expect(backend.calls(BillOperationsApi.statistics.path)[0].body).toEqual({
      time: dayjs('2026-03-01').valueOf(),
    });
    // The service must convert a copy. If it wrote the number into the caller's object, a screen
    // reusing that query would lose its month text.
    expect(query).toEqual({ time: '2026-03' });
  });

  it('reads the segments of a bill and adds a bill with "添加中..."', async () => {
    const bill = {
      roomId: 4,
      prePayTime: 1,
      payRentStart: 1,
      payRentEnd: 2,
      rentDetails: [{ feeName: '维修费', feeType: 2, unit: '元', fee: '80' }],
    };
    const release = backend.hold(BillOperationsApi.addPayRent.path, { json: { code: 200 } });
    let pending!: Promise<unknown>;
    await act(async () => {
      // Only the add request is held, so this read can be awaited first without hanging.
      await BillService.getBillMutliPayList(9);
      pending = BillService.addBill(bill);
    });
    expect(await screen.findByText('添加中...')).toBeTruthy();
    await act(async () => {
      release();
      await pending;
    });
    expect(backend.calls(BillOperationsApi.payments.path)[0].body).toEqual({ payRentId: 9 });
    expect(backend.calls(BillOperationsApi.addPayRent.path)[0].body).toEqual(bill);
  });
});
