/*
 * Follows tenancies after check-in through a test server: edits, extension, check-out with its
 * settlement bill, late fees, power commands and access by another landlord. One server, landlord
 * and building are shared, and each test makes its own room with newRoom and moves a tenant in
 * with checkIn. Time passes only when a test sets the clock or calls generateBills with a day.
 * States that take other steps to reach, such as meter readings or a paid bill, are written
 * straight to the database, and the results are mostly read back through the API.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import {
  BillApi,
  BillOperationsApi,
  HomeApi,
  PropertyApi,
  ResultCode,
  TenancyApi,
  type BillRecord,
  type HomeSummary,
  type CheckoutInfo,
  type CheckoutRequest,
  type RentLogList,
  type RoomRecord,
} from '@tavrin/contract';
import { sql } from 'kysely';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { generateBills } from '../../src/billing/generation.js';
import { METER_COMMANDS_FILE } from '../../src/gateways/SimulatedMeterGateway.js';
import { startTestServer, type TestLandlord, type TestServer } from '../helpers.js';
import { addBuilding, addRoom, ok, refused } from '../property/fixtures.js';
import { textsTo } from '../billing/fixtures.js';
import { billIdsOf, checkIn, checkInBody, day, setToday } from './fixtures.js';

let server: TestServer;
let landlord: TestLandlord;
let buildingId: number;

// The rate of 0.006 a day is what the late-fee figures below rest on, for example 12 yuan a day on
// a bill of 2000. Rounding isn't switched on, so amounts keep their fen.
beforeAll(async () => {
  server = await startTestServer();
  landlord = await server.createLandlord();
  buildingId = await addBuilding(server, landlord, { lateFeeRate: '0.006' });
});
afterAll(() => server.close());
// Tests below move the clock as far as December, so each one has to start again from the
// contract's first day.
beforeEach(() => setToday(server, '2026-01-10'));

let serial = 0;
/**
 * The prices are round so that fees can be worked out by hand: water 5, hot water 20, electricity
 * 2. There are no fixed monthly fees, so a generated bill without metered use holds the rent
 * alone.
 */
function newRoom(changes = {}) {
  return addRoom(server, landlord, buildingId, {
    roomNo: `L${++serial}`,
    monthRent: '1500',
    monthDeposit: '3000',
    payDay: 5,
    roomFees: [
      { feeName: '水价', feeType: 1, unitPrice: 5 },
      { feeName: '热水价', feeType: 1, unitPrice: 20 },
      { feeName: '电价', feeType: 1, unitPrice: 2 },
      { feeName: '电损价', feeType: 1, unitPrice: 0.1 },
      { feeName: '水损价', feeType: 1, unitPrice: 0 },
    ],
    ...changes,
  });
}

const findBill = (payRentId: number) =>
  ok<BillRecord>(server, landlord, BillApi.findPayRent.path, { payRentId });
/**
 * Lists the people living in the room now. The list is empty after a check-out, which is how the
 * tests tell whether a tenancy still runs.
 */
const tenants = async (roomId: number) =>
  (await ok<RentLogList>(server, landlord, TenancyApi.rentLogList.path, { roomId })).list;
/**
 * Sends no check-out day, so the server works the proposal out for the day on its clock. Call
 * setToday first when the day matters.
 */
const tips = (rentLogId: number) =>
  ok<CheckoutInfo>(server, landlord, TenancyApi.checkoutTips.path, { rentLogId });

/**
 * Readings and balance are in thousandths, so 120000 means 120 and 20400 means 20.4 kWh. Kind 1
 * shows up as the water meter and kind 2 as the electricity meter. The row is inserted directly,
 * so nothing checks that it agrees with the starting readings of the check-in.
 */
async function bindMeter(roomId: number, kind: number, lastRead: number, balance = 0) {
  await server.db
    .insertInto('meters')
    .values({
      landlord_id: landlord.landlordId,
      room_id: roomId,
      kind,
      meter_no: `C${roomId}-${kind}`,
      last_read_milli: lastRead,
      balance_milli: balance,
      bound_at: server.clock.now(),
    })
    .execute();
}

/**
 * Deposit and rent are given as positive amounts to hand back and turn negative on the bill. The
 * 999 on two meter fees is deliberately wrong, so that a server copying the screen's figure would
 * be caught. Passing rentDetails in changes replaces the whole list, including the refund of the
 * prepaid balance.
 */
function settlement(rentLogId: number, changes: Partial<CheckoutRequest> = {}): CheckoutRequest {
  return {
    rentLogId,
    checkoutTime: day('2026-01-20'),
    rent: 0,
    deposit: 3000,
    rentDetails: [
      { feeName: '清洁费', feeType: 2, fee: 100 },
      { feeName: '智能水表水费', fee: 999 },
      { feeName: '智能热水表水费' },
      { feeName: '智能电表电费', fee: 999 },
      // As the screen proposes it for 20.4 kWh left at 2 yuan.
      { feeName: '电表预付费', fee: -40.8 },
    ],
    remark: '押金已退',
    ...changes,
  };
}

describe('editing a tenant', () => {
  it('saves name, phone, photos, deposit and generation day, and moves the next bill', async () => {
    const roomId = await newRoom();
    const rentLogId = await checkIn(server, landlord, roomId);
    const [before] = await tenants(roomId);
    // The listed record is sent back with changes on top, so the fields a test doesn't touch go
    // along unchanged.
    await ok(server, landlord, TenancyApi.updateRentLog.path, {
      ...before,
      roomId,
      userName: '王小红',
      userSex: 2,
      userPhone: '13700000000',
      deposit: '2800',
      payRentDay: 15,
      idCardImgs: [
        { url: 'http://127.0.0.1/files/a.jpg' },
        { url: 'http://127.0.0.1/files/b.jpg' },
      ],
    });
    const [after] = await tenants(roomId);
    expect(after).toMatchObject({
      userName: '王小红',
      userSex: 2,
      userPhone: '13700000000',
      deposit: 2800,
      payRentDay: 15,
      rent: 1500,
      idCardImgs: [
        { url: 'http://127.0.0.1/files/a.jpg' },
        { url: 'http://127.0.0.1/files/b.jpg' },
      ],
    });
    // The next bill moves from 02-01 to 02-15 and still starts after January.
    await generateBills(server.db, '2026-02-14', server.clock.now(), server.settings.businessTz);
    // On the 14th there is still only the first bill. The old generation day, the 1st, has passed
    // by then, so a second bill here would mean that the change of day had not reached the next
    // bill.
    expect(await billIdsOf(server, rentLogId)).toHaveLength(1);
    await generateBills(server.db, '2026-02-15', server.clock.now(), server.settings.businessTz);
    const ids = await billIdsOf(server, rentLogId);
    const bill = await findBill(ids[1]);
    // The first bill ran to 31 January, so this one starts on 1 February. It ends on 14 March, the
    // day before the next generation day, which leaves neither a gap nor an overlap.
    expect([bill.payRentStart, bill.payRentEnd]).toEqual([day('2026-02-01'), day('2026-03-14')]);
  });

  // Each case spoils one field of a record that is otherwise valid, so the message belongs to that
  // field.
  it.each([
    [{ userPhone: '123' }, '请输入正确的手机号码'],
    [{ userName: ' ' }, '请填写住户姓名'],
    [{ payRentDay: 31 }, '账单生成日应在 1 到 28 之间'],
    [{ deposit: '-5' }, '押金不能为负数'],
  ])('refuses %j', async (changes, message) => {
    const roomId = await newRoom();
    await checkIn(server, landlord, roomId);
    const [log] = await tenants(roomId);
    expect(
      await refused(server, landlord, TenancyApi.updateRentLog.path, { ...log, ...changes }),
    ).toBe(message);
  });
});

describe('extension', () => {
  it('moves the contract end and the rent of later bills, not of bills issued', async () => {
    const roomId = await newRoom();
    // The contract ends in the middle of February, so the bill generated on the 1st has to stop on
    // the 15th instead of covering the month.
    const rentLogId = await checkIn(server, landlord, roomId, { rentEnd: day('2026-02-15') });
    await generateBills(server.db, '2026-02-01', server.clock.now(), server.settings.businessTz);
    const info = await tips(rentLogId);
    expect([info.rent, info.rentEnd]).toEqual([1500, day('2026-02-15')]);
    // Extended only after February's bill exists. That bill must keep its old end and rent, so the
    // days from the 16th are left for March's bill.
    await ok(server, landlord, TenancyApi.relet.path, {
      rentLogId,
      reletRent: '1800',
      reletTime: day('2027-02-15'),
    });
    await generateBills(server.db, '2026-03-01', server.clock.now(), server.settings.businessTz);
    // The ids come oldest first and Promise.all keeps their order, so the skipped first entry is
    // the check-in's own bill.
    const [, february, march] = await Promise.all(
      (await billIdsOf(server, rentLogId)).map(findBill),
    );
    // February was issued to the old end (15 of 28 days); March bills the rest of it at the new rent.
    expect([february.payRentStart, february.payRentEnd]).toEqual([
      day('2026-02-01'),
      day('2026-02-15'),
    ]);
    // 1500 × 15 / 28 = 803.571, rounded to the fen.
    expect(february.rentDetails[0].fee).toBe(803.57);
    expect([march.payRentStart, march.payRentEnd]).toEqual([day('2026-02-16'), day('2026-03-31')]);
    // One month from 02-16, then 16 days of the month from 03-16 (31 days) at the new rent.
    expect(march.rentDetails[0].fee).toBe(2729.03);
    expect((await tenants(roomId))[0]).toMatchObject({ rent: 1800, rentEnd: day('2027-02-15') });
  });

  it('keeps the rent when none is given and refuses an end that is not later', async () => {
    const roomId = await newRoom();
    const rentLogId = await checkIn(server, landlord, roomId);
    // The date sent is exactly the current end, so equal counts as not later.
    expect(
      await refused(server, landlord, TenancyApi.relet.path, {
        rentLogId,
        reletRent: '1800',
        reletTime: day('2027-01-09'),
      }),
    ).toBe('续租日期必须晚于当前到期日期');
    // An empty rent means that the old one is kept; it isn't read as 0.
    await ok(server, landlord, TenancyApi.relet.path, {
      rentLogId,
      reletRent: '',
      reletTime: day('2027-06-30'),
    });
    expect((await tenants(roomId))[0]).toMatchObject({ rent: 1500, rentEnd: day('2027-06-30') });
  });

  it('refuses to go on at a rent of 0, given or kept', async () => {
    const roomId = await newRoom();
    const rentLogId = await checkIn(server, landlord, roomId);
    const relet = (reletRent: string) =>
      refused(server, landlord, TenancyApi.relet.path, {
        rentLogId,
        reletRent,
        reletTime: day('2027-06-30'),
      });
    expect(await relet('0')).toBe('续期租金应大于 0');
    // Written to the database because check-in refuses a room whose rent is 0. It shows that the
    // rule looks at the rent that will apply and not just at the one sent: an empty field would
    // keep this 0.
    await server.db
      .updateTable('rent_logs')
      .set({ rent_fen: 0 })
      .where('id', '=', rentLogId)
      .execute();
    expect(await relet('')).toBe('续期租金应大于 0');
    expect((await tenants(roomId))[0]).toMatchObject({ rent: 0, rentEnd: day('2027-01-09') });
  });
});

/** Makes the database refuse any bill item of that name, as a full disk would refuse it. */
async function failItemsNamed(name: string) {
  // The tests can run on PostgreSQL or on SQLite, and the two define triggers differently: the
  // first needs a separate function, the second takes the body inside the trigger. The name goes
  // in through sql.lit because these statements can't take bound parameters. The trigger stays
  // until it is dropped, so the caller has to remove it.
  if (server.settings.databaseUrl) {
    await sql`create or replace function fail_item() returns trigger as $$ begin if new.name = ${sql.lit(name)} then raise exception 'disk full'; end if; return new; end $$ language plpgsql`.execute(
      server.db,
    );
    await sql`create trigger fail_item before insert on bill_items for each row execute function fail_item()`.execute(
      server.db,
    );
  } else {
    // In SQLite, abort undoes only the failing statement and leaves the transaction open. Rows
    // written before it disappear only if the server rolls back itself.
    await sql`create trigger fail_item before insert on bill_items when new.name = ${sql.lit(name)} begin select raise(abort, 'disk full'); end`.execute(
      server.db,
    );
  }
}

describe('check-out', () => {
  it('offers the meter fees since the last bill, the deposit, the rent paid ahead and loss prices', async () => {
    const roomId = await newRoom({ isPrepayment: 1 });
    // Bound at the readings with which checkInBody starts the tenancy, so use is counted from
    // there. No hot water meter is bound, which is why its readings and fee come out as 0 below.
    await bindMeter(roomId, 1, 120_000);
    await bindMeter(roomId, 2, 3_000_500, 20_400);
    const rentLogId = await checkIn(server, landlord, roomId);
    // Six units used since the check-in: 126 - 120 = 6, at 5 yuan makes the water fee of 30.
    await server.db
      .updateTable('meters')
      .set({ last_read_milli: 126_000 })
      .where('room_id', '=', roomId)
      .where('kind', '=', 1)
      .execute();
    // 100 kWh used, which would cost 200 yuan in a room that isn't prepaid.
    await server.db
      .updateTable('meters')
      .set({ last_read_milli: 3_100_500 })
      .where('room_id', '=', roomId)
      .where('kind', '=', 2)
      .execute();
    // The first bill (10 to 31 January) was paid: 11 of its 22 days lie after the 20th.
    const [first] = await billIdsOf(server, rentLogId);
    // Rent can come back only once it has been paid, and a paid bill is no longer listed among the
    // open ones. Both the 750 and the empty openBills below depend on this update.
    await server.db
      .updateTable('bills')
      .set({ pay_status: 1, pay_way: 4 })
      .where('id', '=', first)
      .execute();
    setToday(server, '2026-01-20');
    // The rent paid ahead is 1500 × 11 / 22 = 750, for 21 to 31 January. The full deposit is
    // proposed because the bill that asked for it has been paid.
    expect(await tips(rentLogId)).toEqual({
      waterInfo: { last: 120, current: 126, unitPrice: 5, fee: 30 },
      hotWaterInfo: { last: 0, current: 0, unitPrice: 20, fee: 0 },
      // Prepaid: what was used is paid already; the balance comes back instead.
      electricInfo: { last: 3000.5, current: 3100.5, unitPrice: 2, fee: 0 },
      isPrepayment: 1,
      electricBalance: 20.4,
      deposit: 3000,
      rentBack: 750,
      isRounding: 0,
      waterLossPrice: 0,
      electricLossPrice: 0.1,
      rent: 1500,
      rentEnd: day('2027-01-09'),
      openBills: [],
    });
  });

  it('ends the tenancy with its settlement bill, and the room is vacant again', async () => {
    const roomId = await newRoom({ isPrepayment: 1 });
    await bindMeter(roomId, 1, 120_000);
    await bindMeter(roomId, 2, 3_000_500, 20_400);
    const rentLogId = await checkIn(server, landlord, roomId);
    await server.db
      .updateTable('meters')
      .set({ last_read_milli: 126_000 })
      .where('room_id', '=', roomId)
      .where('kind', '=', 1)
      .execute();
    // The clock still stands at 10 January while the settlement names the 20th. The bill's dates
    // must follow the day that was sent.
    const { payRentId } = await ok<{ payRentId: number }>(
      server,
      landlord,
      TenancyApi.checkout.path,
      settlement(rentLogId, { rent: '200' }),
    );
    const bill = await findBill(payRentId);
    // The order counts here: unpaid bills, the landlord's own fees, the meters, then what goes
    // back. The first bill's 4590.80 is deposit 3000, rent 1500, 网费 50 and 40.80, the last being
    // equal to 20.4 kWh at 2 yuan.
    expect(bill.rentDetails.map((item) => [item.feeName, item.fee])).toEqual([
      // The first bill, never paid (4590.80), less its deposit that was never paid either.
      ['未缴账单(2026-01-10起)', 1590.8],
      ['清洁费', 100],
      // Computed here from the readings, whatever the screen sent.
      ['智能水表水费', 30],
      ['智能热水表水费', 0],
      ['智能电表电费', 0],
      ['退还押金', -3000],
      ['退还租金', -200],
      // 20.4 kWh × 2 yuan.
      ['电表预付费', -40.8],
    ]);
    // 1590.80 + 100 + 30 - 3000 - 200 - 40.80 = -1520. A negative amount is what the landlord
    // still has to hand over.
    expect(bill).toMatchObject({
      payRentType: 2,
      amount: -1520,
      isSure: 0,
      remark: '押金已退',
      payRentStart: day('2026-01-20'),
      prePayTime: day('2026-01-20'),
    });
    expect(await tenants(roomId)).toEqual([]);
    const room = await ok<RoomRecord>(server, landlord, PropertyApi.findRoom.path, { roomId });
    expect(room.userInfo).toEqual([]);
    // The same settlement sent again must not produce a second bill.
    expect(await refused(server, landlord, TenancyApi.checkout.path, settlement(rentLogId))).toBe(
      '该住户已退房',
    );
    // A new tenant can move in.
    await checkIn(server, landlord, roomId, {
      rentBegin: day('2026-01-21'),
      payRentStart: day('2026-01-21'),
    });
  });

  // The refund is the landlord's, like the deposit's and the rent's: the bill holds what the
  // screen's balance counted.
  it.each([
    ['as set by the landlord', -20, -20],
    ['nothing when set to 0', 0, null],
    ['all that is left when the screen sends none', undefined, -40.8],
  ])('pays back prepaid electricity %s', async (_case, fee, item) => {
    const roomId = await newRoom({ isPrepayment: 1 });
    await bindMeter(roomId, 2, 3_000_500, 20_400);
    const rentLogId = await checkIn(server, landlord, roomId);
    // With undefined the fee key is left out altogether, which the server treats differently from
    // 0: without a fee the whole balance of 20.4 × 2 = 40.80 goes back, with 0 nothing does.
    const rentDetails = [
      { feeName: '清洁费', feeType: 2, fee: 100 },
      { feeName: '电表预付费', ...(fee === undefined ? {} : { fee }) },
    ];
    const { payRentId } = await ok<{ payRentId: number }>(
      server,
      landlord,
      TenancyApi.checkout.path,
      settlement(rentLogId, { rentDetails }),
    );
    // With a refund of 20 the total is 1590.80 + 100 - 3000 - 20 = -1329.20. The meter fees add
    // nothing, since no use has been recorded since the check-in.
    const bill = await findBill(payRentId);
    const refund = bill.rentDetails.find((detail) => detail.feeName === '电表预付费');
    // A refund of 0 leaves no line on the bill at all, hence null in the table.
    expect(refund?.fee ?? null).toBe(item);
    // With the first bill settled in it: 4590.80 less its deposit, which was never paid.
    expect(bill.amount).toBe(1590.8 + 100 - 3000 + (item ?? 0));
  });

  it('refuses a prepaid refund that is no refund', async () => {
    const roomId = await newRoom({ isPrepayment: 1 });
    const rentLogId = await checkIn(server, landlord, roomId);
    // A refund has to be a negative amount in whole fen. 15 would be a charge, '-1.234' has a
    // fraction of a fen and '-' is a sign alone. The array is there because JavaScript's Number
    // turns [-1] into -1, so a plain conversion would let it through.
    for (const fee of [15, 'abc', '-1.234', '-', [-1]]) {
      const rentDetails = [{ feeName: '电表预付费', fee }];
      expect(
        await refused(
          server,
          landlord,
          TenancyApi.checkout.path,
          // Sent as a hostile client would, whatever the request type allows.
          { ...settlement(rentLogId), rentDetails },
        ),
      ).toMatch(/电表预付费/);
    }
    // Five refused attempts and the tenant still lives there, so none of them ended the tenancy
    // halfway.
    expect(await tenants(roomId)).toHaveLength(1);
  });

  it('pays back prepaid electricity only for a prepaid room', async () => {
    const roomId = await newRoom();
    await bindMeter(roomId, 2, 3_000_500, 20_400);
    const rentLogId = await checkIn(server, landlord, roomId);
    const { payRentId } = await ok<{ payRentId: number }>(
      server,
      landlord,
      TenancyApi.checkout.path,
      settlement(rentLogId),
    );
    // settlement sends the refund of 40.80 by default and the meter does hold a balance. The room
    // isn't prepaid, so the line is dropped without refusing the check-out.
    const names = (await findBill(payRentId)).rentDetails.map((item) => item.feeName);
    expect(names).not.toContain('电表预付费');
  });

  it('is one transaction: a failure leaves the tenancy running and no bill', async () => {
    const roomId = await newRoom();
    const rentLogId = await checkIn(server, landlord, roomId);
    // Remembered because the check-in's own bill exists already; after the failure the list must
    // be the same and not empty.
    const billsBefore = await billIdsOf(server, rentLogId);
    // A fault in the middle of writing the settlement's items.
    await failItemsNamed('坏费用');
    try {
      // The item carries the name that the trigger rejects. The request itself is valid, so the
      // failure comes while the bill is being written and is answered as a server error, not as a
      // refusal with a message.
      const answer = await server.post(
        TenancyApi.checkout.path,
        settlement(rentLogId, { rentDetails: [{ feeName: '坏费用', feeType: 2, fee: 1 }] }),
        landlord.token,
      );
      expect(answer.code).toBe(ResultCode.SERVER_ERROR);
    } finally {
      // PostgreSQL wants the table named when a trigger is dropped and SQLite doesn't accept that,
      // so the second form runs when the first one fails. It stands in finally because a trigger
      // left behind would stay in force for the tests that follow.
      await sql`drop trigger fail_item on bill_items`
        .execute(server.db)
        .catch(() => sql`drop trigger fail_item`.execute(server.db));
    }
    // Neither a settlement bill nor an ended tenancy may remain. The check-out after this
    // succeeds, which shows that nothing half-written stands in the way of another try.
    expect(await billIdsOf(server, rentLogId)).toEqual(billsBefore);
    expect(await tenants(roomId)).toHaveLength(1);
    await ok(server, landlord, TenancyApi.checkout.path, settlement(rentLogId));
  });

  it('refuses a check-out day before the contract starts and other fees that are no amount', async () => {
    const roomId = await newRoom();
    const rentLogId = await checkIn(server, landlord, roomId);
    // The contract starts on 10 January, so the 1st lies before there was a tenancy to end.
    expect(
      await refused(
        server,
        landlord,
        TenancyApi.checkout.path,
        settlement(rentLogId, { checkoutTime: day('2026-01-01') }),
      ),
    ).toBe('退租日期不能早于合同开始日期');
    // The message begins with the fee's own name, so the landlord can tell which line to correct.
    expect(
      await refused(
        server,
        landlord,
        TenancyApi.checkout.path,
        settlement(rentLogId, { rentDetails: [{ feeName: '修理费', feeType: 2, fee: 'abc' }] }),
      ),
    ).toBe('修理费金额格式错误');
  });
});

describe('the bills still to be paid at check-out', () => {
  // The phone number that checkInBody gives to every tenant unless a test changes it. Texts sent
  // for other rooms can therefore turn up under it too.
  const TENANT = String(checkInBody(0).userPhone);
  // Income of the landlord as a whole, with payments from other tests in it. Only the difference
  // between two readings says something about one test.
  const received = async () =>
    (await ok<HomeSummary>(server, landlord, HomeApi.main.path, null)).chart.incomeSummary.income;
  // Returns the answer whatever its code, for calls that are expected to fail or whose result
  // doesn't matter.
  const call = (endpoint: { path: string }, body: unknown) =>
    server.post(endpoint.path, body, landlord.token);
  const confirm = (payRentId: number) =>
    ok(server, landlord, BillOperationsApi.surePayRent.path, { payRentIds: [payRentId] });
  // Records money received outside the app. The tests confirm a bill before paying on it, and also
  // use this for a payment that covers the whole bill.
  const payPart = (payRentId: number, paid: string) =>
    ok(server, landlord, BillOperationsApi.offlinePay.path, {
      payRentId,
      remark: '转账',
      isPayPart: 1,
      paid,
      payTime: day('2026-01-10'),
    });
  // The bill is due on the first day of its period, so that day also decides from when late fees
  // run.
  async function customBill(roomId: number, start: string, end: string, fee: object) {
    await ok(server, landlord, BillOperationsApi.addPayRent.path, {
      roomId,
      prePayTime: day(start),
      payRentStart: day(start),
      payRentEnd: day(end),
      rentDetails: [{ feeType: 2, unit: '元', ...fee }],
    });
    // Takes the highest id as the bill just added. That holds as long as the tests add bills one
    // after another and the room has a single tenant.
    return Math.max(...(await billIdsOf(server, (await tenants(roomId))[0].rentLogId)));
  }

  it('settles what was lived, closes what was not, and proposes the deposit that was paid', async () => {
    const roomId = await newRoom();
    const rentLogId = await checkIn(server, landlord, roomId);
    // The first bill: deposit 3000, rent 1500 and 网费 50, of which 1000 was paid.
    const [first] = await billIdsOf(server, rentLogId);
    await confirm(first);
    // The other items come to 1550, so 1000 doesn't even cover those and no part of the deposit
    // counts as paid.
    await payPart(first, '1000');
    // A repair due on the 15th, overdue 5 days at 0.6 % a day by the 20th.
    const repair = await customBill(roomId, '2026-01-15', '2026-01-20', {
      feeName: '维修费',
      fee: 100,
    });
    await confirm(repair);
    // February's rent, for days after the check-out.
    const february = await customBill(roomId, '2026-02-01', '2026-02-28', {
      feeName: '租金',
      fee: 1500,
    });
    // The check-out day lies in the middle of the first bill's period, after the repair was due
    // and before February's bill begins, so each of the three is treated differently.
    setToday(server, '2026-01-20');

    const info = await tips(rentLogId);
    expect(info).toMatchObject({ deposit: 0, rentBack: 750 });
    // For the first bill 4550 - 1000 = 3550 is unpaid, and without the deposit that was never paid
    // 550 remains to be settled. The repair has grown by 100 × 0.006 × 5 = 3. February starts
    // after the check-out, so it is listed but not settled.
    expect(info.openBills).toEqual([
      {
        payRentId: first,
        payRentType: 1,
        payRentStart: day('2026-01-10'),
        payRentEnd: day('2026-01-31'),
        unpaid: 3550,
        isSettled: 1,
        fee: 550,
      },
      {
        payRentId: repair,
        payRentType: 5,
        payRentStart: day('2026-01-15'),
        payRentEnd: day('2026-01-20'),
        unpaid: 103,
        isSettled: 1,
        fee: 103,
      },
      {
        payRentId: february,
        payRentType: 5,
        payRentStart: day('2026-02-01'),
        payRentEnd: day('2026-02-28'),
        unpaid: 1500,
        isSettled: 0,
        fee: 0,
      },
    ]);

    // Leaving on 5 February instead, February's rent is lived in part: settled, and its 23
    // days after the 5th come back (1500 × 23 / 28).
    const later = await ok<CheckoutInfo>(server, landlord, TenancyApi.checkoutTips.path, {
      rentLogId,
      checkoutTime: day('2026-02-05'),
    });
    expect(later.rentBack).toBe(1232.14);
    // The repair stays at 103 although the check-out is now later: its late fee follows the
    // server's clock, which still says 20 January, and not the day that was sent.
    expect(later.openBills.map((bill) => [bill.payRentId, bill.isSettled, bill.fee])).toEqual([
      [first, 1, 550],
      [repair, 1, 103],
      [february, 1, 1500],
    ]);

    // Both values are taken just before the check-out, so that only what the check-out and the
    // calls after it cause is compared.
    const texted = (await textsTo(server, TENANT)).length;
    const receivedBefore = await received();
    const { payRentId } = await ok<{ payRentId: number }>(
      server,
      landlord,
      TenancyApi.checkout.path,
      settlement(rentLogId, { deposit: 0, rent: 750, rentDetails: [] }),
    );
    const bill = await findBill(payRentId);
    // February isn't on the settlement, as none of its days were lived in. The total is 550 + 103
    // - 750 = -97.
    expect(bill.rentDetails.map((item) => [item.feeName, item.fee])).toEqual([
      ['未缴账单(2026-01-10起)', 550],
      ['未缴账单(2026-01-15起)', 103],
      ['智能水表水费', 0],
      ['智能热水表水费', 0],
      ['智能电表电费', 0],
      ['退还租金', -750],
    ]);
    expect(bill.amount).toBe(-97);
    // Closed: none of them can be reminded or paid any more, and nobody is texted about them.
    // The first bill keeps the 1000 paid on it, paid off by the settlement; the others go.
    expect(await findBill(first)).toMatchObject({ payStatus: 1, unpaid: 0, amount: 4550 });
    // The settlement has taken over the repair, and nothing was ever paid on either of these two,
    // so they are removed instead of being marked as paid.
    for (const id of [repair, february]) {
      expect((await call(BillApi.findPayRent, { payRentId: id })).message).toBe('账单不存在');
    }
    for (const id of [first, repair, february]) {
      // The answer to the confirmation is left unchecked on purpose. What counts is the check
      // below that neither call has sent the tenant a text.
      expect((await call(BillOperationsApi.rushToRent, { payRentId: id })).code).not.toBe(200);
      await call(BillOperationsApi.surePayRent, { payRentIds: [id] });
    }
    expect((await textsTo(server, TENANT)).slice(texted)).toEqual([]);
    // The 1000 paid on the first bill still counts as received.
    expect(await received()).toBe(receivedBefore);
  });

  // A payment goes to the other items first, 1500 rent and 50 网费, and only the rest counts towards
  // the deposit: 4550 - 1550 = 3000, 2000 - 1550 = 450, and 1000 leaves nothing.
  it.each([
    ['paid in full', '4550', 3000],
    ['paid beyond its other items', '2000', 450],
    ['paid only in part of its other items', '1000', 0],
    ['not paid at all', null, 0],
  ])('proposes the deposit of a first bill %s', async (_case, paid, deposit) => {
    const roomId = await newRoom();
    const rentLogId = await checkIn(server, landlord, roomId);
    const [first] = await billIdsOf(server, rentLogId);
    if (paid !== null) {
      await confirm(first);
      await payPart(first, paid);
    }
    expect((await tips(rentLogId)).deposit).toBe(deposit);
  });

  // Having no first bill isn't the same as having an unpaid one: here the deposit of the tenancy
  // is taken as held, while an unpaid bill brings the proposal down to 0.
  it('proposes the deposit the tenancy holds when no bill asked for it', async () => {
    const roomId = await newRoom();
    const rentLogId = await checkIn(server, landlord, roomId, { isCreatePayRent: 0 });
    expect(await tips(rentLogId)).toMatchObject({ deposit: 3000, openBills: [] });
  });
});

describe('late fees as a bill is read', () => {
  // With no deposit and no extra fees the bill is exactly 2000, so each late day costs 12. It is
  // confirmed and its due day set directly in the database, as an unconfirmed bill carries no late
  // fee.
  async function confirmedBill() {
    const roomId = await newRoom();
    const rentLogId = await checkIn(server, landlord, roomId, {
      deposit: 0,
      rentDetails: [],
      rent: '2000',
    });
    const [billId] = await billIdsOf(server, rentLogId);
    await server.db
      .updateTable('bills')
      .set({ is_sure: 1, due_day: '2026-03-05' })
      .where('id', '=', billId)
      .execute();
    return billId;
  }

  it('grows by the day after the due day, in business days, and is capped', async () => {
    const billId = await confirmedBill();
    // The last minute of the due day is still in time.
    setToday(server, '2026-03-05', '23:59');
    expect(await findBill(billId)).toMatchObject({ delayDay: 0, isLateFee: 1, amount: 2000 });
    // 16:30 UTC on the 5th is already 00:30 on the 6th in Shanghai.
    server.clock.set(Date.parse('2026-03-05T16:30:00Z'));
    const late = await findBill(billId);
    // Nothing but the clock has changed since the last read, so the fee is worked out on reading,
    // without a job having to run.
    expect(late).toMatchObject({ delayDay: 1, amount: 2012, unpaid: 2012 });
    expect(late.rentDetails.at(-1)).toEqual({ feeName: '滞纳金', feeType: 2, unit: '元', fee: 12 });
    // 15:30 UTC is 23:30 in Shanghai, so it is still the 15th: ten days at 12 yuan make 120.
    server.clock.set(Date.parse('2026-03-15T15:30:00Z'));
    expect(await findBill(billId)).toMatchObject({ delayDay: 10, amount: 2120 });
    // Uncapped, 271 days would add 3252. The fee stops at 2000, as much as the bill itself.
    setToday(server, '2026-12-01');
    expect(await findBill(billId)).toMatchObject({ amount: 4000 });
  });

  it('uses the room’s ratio before the building’s, and none while unconfirmed', async () => {
    const billId = await confirmedBill();
    const { room_id } = await server.db
      .selectFrom('bills')
      .select('room_id')
      .where('id', '=', billId)
      .executeTakeFirstOrThrow();
    // A ratio of 0 is a setting of its own and switches the fee off for the room, while null
    // further down hands the decision back to the building's 0.006.
    await server.db
      .updateTable('rooms')
      .set({ late_fee_rate: '0' })
      .where('id', '=', room_id)
      .execute();
    setToday(server, '2026-03-15');
    expect(await findBill(billId)).toMatchObject({ delayDay: 10, isLateFee: 0, amount: 2000 });
    await server.db
      .updateTable('rooms')
      .set({ late_fee_rate: null })
      .where('id', '=', room_id)
      .execute();
    await server.db.updateTable('bills').set({ is_sure: 0 }).where('id', '=', billId).execute();
    // The days late are counted and the ratio applies, but the amount stays at 2000 until the bill
    // is confirmed.
    expect(await findBill(billId)).toMatchObject({ delayDay: 10, isLateFee: 1, amount: 2000 });
  });
});

describe('power', () => {
  it('stores the state and the command, and the meter gateway receives it once', async () => {
    const roomId = await newRoom();
    await bindMeter(roomId, 2, 0);
    await ok(server, landlord, BillApi.cutPower.path, { roomId, isCutPower: 1 });
    // Delivery goes through the job queue. Running it by hand makes the outcome certain at this
    // point, and running it after each request has every command delivered before the next is
    // made.
    await server.app.queue.runDue();
    const room = await ok<RoomRecord>(server, landlord, PropertyApi.findRoom.path, { roomId });
    expect(room.isPowerCut).toBe(1);
    // The switch is sent as text this time. '0' is truthy in JavaScript, so a plain truth test
    // would cut the power again.
    await ok(server, landlord, BillApi.cutPower.path, { roomId, isCutPower: '0' });
    await server.app.queue.runDue();
    const commands = await server.db
      .selectFrom('power_commands')
      .select(['is_cut', 'delivered_at'])
      .where('room_id', '=', roomId)
      .orderBy('id')
      .execute();
    expect(commands.map((c) => [c.is_cut, c.delivered_at !== null])).toEqual([
      [1, true],
      [0, true],
    ]);
    // The simulated gateway writes one JSON object per line. The file belongs to the whole server,
    // so it is narrowed to this room before the commands are counted; a repeated delivery would
    // show up as a third entry.
    const sent = (await readFile(path.join(server.settings.dataDir, METER_COMMANDS_FILE), 'utf8'))
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as { roomId: number; cut: boolean })
      .filter((command) => command.roomId === roomId);
    expect(sent.map((command) => command.cut)).toEqual([true, false]);
    expect(
      (await ok<RoomRecord>(server, landlord, PropertyApi.findRoom.path, { roomId })).isPowerCut,
    ).toBe(0);
  });

  it('keeps a command the gateway could not take and delivers it later', async () => {
    const roomId = await newRoom();
    await bindMeter(roomId, 2, 0);
    const gateway = server.app.meters;
    const original = gateway.setPower;
    // Replaced on the very object that the server uses, so the queued delivery runs into this
    // error. The finally block puts the original back even when an expectation fails, since later
    // tests share the server.
    gateway.setPower = async () => {
      throw new Error('collector offline');
    };
    try {
      // The request succeeds although the gateway is down, because delivery is left to the queue.
      await ok(server, landlord, BillApi.cutPower.path, { roomId, isCutPower: 1 });
      await server.app.queue.runDue();
    } finally {
      gateway.setPower = original;
    }
    const pending = await server.db
      .selectFrom('power_commands')
      .select('delivered_at')
      .where('room_id', '=', roomId)
      .executeTakeFirstOrThrow();
    expect(pending.delivered_at).toBeNull();
    // The failed delivery is tried again only after a wait, and a minute on the test clock is
    // enough for it to be due.
    server.clock.advance(60_000);
    await server.app.queue.runDue();
    const delivered = await server.db
      .selectFrom('power_commands')
      .select('delivered_at')
      .where('room_id', '=', roomId)
      .executeTakeFirstOrThrow();
    expect(delivered.delivered_at).not.toBeNull();
  });
});

describe('another landlord’s records', () => {
  it('answer as not found, and nothing changes', async () => {
    const roomId = await newRoom();
    const rentLogId = await checkIn(server, landlord, roomId);
    const [billId] = await billIdsOf(server, rentLogId);
    const stranger = await server.createLandlord();
    // The bodies are complete and valid, so it is ownership that gets refused. The messages are
    // those for a record that doesn't exist, which keeps a stranger from learning that it does:
    // even the check-in into this occupied room answers that there is no such room.
    const calls: Array<[string, unknown, string]> = [
      [TenancyApi.roomConfig.path, { roomId }, '房间不存在'],
      [TenancyApi.rentLogList.path, { roomId }, '房间不存在'],
      [
        TenancyApi.checkIn.path,
        { ...(await import('./fixtures.js')).checkInBody(roomId) },
        '房间不存在',
      ],
      [
        TenancyApi.updateRentLog.path,
        {
          rentLogId,
          userName: 'x',
          userPhone: '13900000000',
          userSex: 1,
          deposit: 1,
          payRentDay: 1,
          idCardImgs: [],
        },
        '住户不存在',
      ],
      [
        TenancyApi.relet.path,
        { rentLogId, reletRent: 1, reletTime: day('2030-01-01') },
        '住户不存在',
      ],
      [TenancyApi.checkoutTips.path, { rentLogId }, '住户不存在'],
      [TenancyApi.checkout.path, settlement(rentLogId), '住户不存在'],
      [BillApi.findPayRent.path, { payRentId: billId }, '账单不存在'],
      [BillApi.cutPower.path, { roomId, isCutPower: 1 }, '房间不存在'],
    ];
    for (const [endpoint, body, message] of calls) {
      // The second argument puts the path into the failure report, since otherwise it wouldn't
      // show which of the calls went wrong.
      expect(await refused(server, stranger, endpoint, body), endpoint).toBe(message);
    }
    // Read as the owner again: the check-out didn't end the tenancy and the power command didn't
    // reach the room.
    expect(await tenants(roomId)).toHaveLength(1);
    expect(
      (await ok<RoomRecord>(server, landlord, PropertyApi.findRoom.path, { roomId })).isPowerCut,
    ).toBe(0);
  });
});
