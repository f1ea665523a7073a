/*
 * Checks that one upper bound on money holds wherever an amount enters: check-in, rooms, tenants,
 * custom bills, part payments and refunds. A table pairs each endpoint with a request that goes
 * over the bound and the message expected, and one shared test sends them all and confirms that no
 * bill was added. A last test sends the largest amount itself, which must pass. All of them share
 * one server and one desk, opened after the date has been fixed.
 */
import {
  BillOperationsApi,
  MAX_AMOUNT_FEN,
  PropertyApi,
  TenancyApi,
  type CheckInRequest,
} from '@tavrin/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../helpers.js';
import { roomBody } from '../property/fixtures.js';
import { checkInBody } from '../tenancy/fixtures.js';
import { day, openDesk, setToday, type BillDesk } from './fixtures.js';

let server: TestServer;
let desk: BillDesk;

beforeAll(async () => {
  server = await startTestServer();
  // Fixes the date before the desk is opened, so its data and the dates written out in the
  // requests below fit together.
  setToday(server, '2026-01-10');
  desk = await openDesk(server);
});
afterAll(() => server.close());

/**
 * One fen above LARGEST, the smallest amount that must be refused.
 */
const BEYOND = '100000000';
const LARGEST = '99999999.99';

async function billCount() {
  const row = await server.db
    .selectFrom('bills')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // The count may arrive as a string or a bigint, depending on the database driver, so it is
  // converted before it is compared.
  return Number(row.n);
}

async function vacantRoom() {
  const answer = await desk.ok<{ roomId: number }>(
    PropertyApi.addRoom,
    roomBody(desk.buildingId, {
      roomNo: `B${Math.random().toString(36).slice(2, 7)}`,
      monthRent: '1000',
    }),
  );
  return answer.roomId;
}

/**
 * Makes a new room for every check-in, so a refusal is about the amount and not about a room that
 * is already let.
 */
const checkIn = async (changes: Partial<CheckInRequest>) =>
  checkInBody(await vacantRoom(), changes);

const customBill = (rentDetails: unknown[]) => ({
  roomId: desk.roomId,
  prePayTime: day('2026-02-05'),
  payRentStart: day('2026-02-01'),
  payRentEnd: day('2026-02-28'),
  rentDetails,
});

/**
 * A metered fee has no amount of its own: it is the difference of the readings times the unit
 * price. From 0 to 1000000000 at 100 it comes to 10^11 yuan, far over the bound although neither
 * input is labelled as an amount.
 */
const water = (end: string, unitPrice: string) => ({
  feeName: '水费',
  feeType: 1,
  unit: '元/吨',
  start: '0',
  end,
  unitPrice,
});

describe('the bound on amounts', () => {
  it('is ¥99,999,999.99: every sum of up to 900,000 such amounts stays exact', () => {
    expect(MAX_AMOUNT_FEN).toBe(9_999_999_999);
    // The product is 8,999,999,999,100,000, just below the largest safe integer,
    // 9,007,199,254,740,991.
    expect(Number.isSafeInteger(MAX_AMOUNT_FEN * 900_000)).toBe(true);
  });

  // Each row holds a label, the endpoint, a function that builds the request and the message
  // expected. Functions are needed because the desk does not exist yet when the table is built.
  // The rows about sums use parts that are each allowed: 99999999.99 plus 0.01 makes 100000000.00,
  // so the total has to be checked as well.
  const beyond: Array<[string, { path: string }, () => Promise<unknown>, string]> = [
    [
      'the deposit of a first bill',
      TenancyApi.checkIn,
      () => checkIn({ deposit: '99999999999' }),
      '押金不能超过 99999999.99 元',
    ],
    [
      'a deposit without a first bill',
      TenancyApi.checkIn,
      () => checkIn({ deposit: '99999999999', isCreatePayRent: 0 }),
      '押金不能超过 99999999.99 元',
    ],
    [
      'a fee of a first bill',
      TenancyApi.checkIn,
      () => checkIn({ rentDetails: [{ feeName: '网费', fee: BEYOND, checked: true }] }),
      '网费不能超过 99999999.99 元',
    ],
    [
      'the sum of a first bill',
      TenancyApi.checkIn,
      () => checkIn({ deposit: LARGEST, rent: '1' }),
      '账单金额不能超过 99999999.99 元',
    ],
    [
      'a room’s monthly rent',
      PropertyApi.addRoom,
      async () => roomBody(desk.buildingId, { roomNo: 'X1', monthRent: BEYOND }),
      '月租金不能超过 99999999.99 元',
    ],
    [
      'a tenant’s deposit',
      TenancyApi.updateRentLog,
      async () => ({
        rentLogId: desk.rentLogId,
        userName: '王小明',
        userPhone: '13912345678',
        userSex: 1,
        idCardImgs: [],
        deposit: BEYOND,
        payRentDay: 1,
      }),
      '押金不能超过 99999999.99 元',
    ],
    [
      'a fixed fee of a custom bill',
      BillOperationsApi.addPayRent,
      async () => customBill([{ feeName: '租金', feeType: 2, unit: '元/月', fee: BEYOND }]),
      '租金的金额不能超过 99999999.99 元',
    ],
    [
      'a metered fee of a custom bill',
      BillOperationsApi.addPayRent,
      async () => customBill([water('1000000000', '100')]),
      '水费的金额不能超过 99999999.99 元',
    ],
    [
      'the sum of a custom bill',
      BillOperationsApi.addPayRent,
      async () =>
        customBill([
          { feeName: '租金', feeType: 2, fee: LARGEST },
          { feeName: '押金', feeType: 2, fee: '0.01' },
        ]),
      '账单金额不能超过 99999999.99 元',
    ],
    [
      'a part payment',
      BillOperationsApi.offlinePay,
      async () => ({
        payRentId: await desk.draft(),
        isPayPart: 1,
        paid: BEYOND,
        payTime: day('2026-01-10'),
      }),
      '部分支付金额不能超过 99999999.99 元',
    ],
    [
      'a refund of the check-out',
      TenancyApi.checkout,
      async () => ({
        rentLogId: desk.rentLogId,
        checkoutTime: day('2026-01-20'),
        rent: 0,
        deposit: BEYOND,
        rentDetails: [],
        remark: '',
      }),
      '退还押金不能超过 99999999.99 元',
    ],
  ];

  it.each(beyond)(
    'refuses %s over the bound, storing nothing',
    async (_, endpoint, body, message) => {
      // The request is built before the bills are counted, because building it can itself create
      // data, such as the draft bill of the part payment. Counting first would blame the refusal
      // for that bill.
      const request = await body();
      const before = await billCount();
      expect(await desk.refused(endpoint, request)).toBe(message);
      expect(await billCount()).toBe(before);
    },
  );

  it('takes the largest amount itself', async () => {
    // With no rent and no other fees, the deposit alone makes up the first bill, so the deposit
    // and the total both sit exactly on the bound.
    await desk.ok(
      TenancyApi.checkIn,
      await checkIn({ deposit: LARGEST, rent: '0', rentDetails: [] }),
    );
    await desk.ok(
      BillOperationsApi.addPayRent,
      customBill([{ feeName: '租金', feeType: 2, unit: '元/月', fee: LARGEST }]),
    );
  });
});
