/*
 * Tests how periodic rent bills are issued, against a running test server and its database: on
 * which day a bill appears, which period it covers, what it charges, and that repeated or
 * simultaneous runs issue nothing twice. A test makes a room, checks a tenant in, runs generation
 * for a chosen day and reads the bills back through the API. Server, landlord and building are
 * shared, and a run also covers tenancies left by earlier tests, so bill counts are taken per
 * tenancy. The server's clock and the generation day are separate inputs, and moving one does not
 * move the other.
 */
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import {
  BillApi,
  BillOperationsApi,
  DeviceType,
  nextBill,
  TenancyApi,
  type BillRecord,
  type CheckInRequest,
  type RoomBody,
} from '@tavrin/contract';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { generateBills } from '../../src/billing/generation.js';
import { dayOf } from '../../src/calendar.js';
import { ingestReadings } from '../../src/meter/ingestion.js';
import { runCommand, startTestServer, type TestLandlord, type TestServer } from '../helpers.js';
import { addBuilding, addRoom, ok } from '../property/fixtures.js';
import { billIdsOf, checkIn, day, setToday, TZ } from '../tenancy/fixtures.js';

const execFileAsync = promisify(execFile);
/**
 * Resolves to the `server` directory, two levels above this test's folder. The child process runs
 * there because `src/cli.ts` is given as a relative path.
 */
const serverDir = fileURLToPath(new URL('../..', import.meta.url));

/** The admin command line in a process of its own, on the test server's database. */
function runCliProcess(args: string[]) {
  // Rejects when the command exits with a non-zero code, so a failed child also fails the test
  // that awaits it. The test's settings are listed after the inherited environment and win over
  // it. The clock moved by `setToday` belongs to this process, which is why callers name the day
  // with `--date`.
  return execFileAsync(process.execPath, ['--import', 'tsx', 'src/cli.ts', ...args], {
    cwd: serverDir,
    env: {
      ...process.env,
      NODE_ENV: 'test',
      DATA_DIR: server.settings.dataDir,
      DATABASE_URL: server.settings.databaseUrl ?? '',
    },
  });
}

/**
 * Assigned in `beforeAll`, so these are usable inside tests and hooks but not in an `it.each`
 * table, which is built before any hook runs.
 */
let server: TestServer;
let landlord: TestLandlord;
let buildingId: number;

beforeAll(async () => {
  server = await startTestServer();
  landlord = await server.createLandlord();
  buildingId = await addBuilding(server, landlord);
});
afterAll(() => server.close());
// Tests move the clock, some of them to 2028, so each one starts again from the same day. Only the
// clock is reset: bills and tenancies stay in the database.
beforeEach(() => setToday(server, '2026-01-10'));

let serial = 0;
/**
 * The serial keeps room numbers distinct within the shared building. 网费 is a fixed 50 a month, 水价
 * and 电价 are prices per unit used, and the fees priced at 0 leave no line on a bill. `changes`
 * replaces whole fields, so passing `roomFees` would drop all six defaults.
 */
function newRoom(changes: Partial<RoomBody> = {}, who = landlord, building = buildingId) {
  return addRoom(server, who, building, {
    roomNo: `G${++serial}`,
    monthRent: '1500',
    monthDeposit: '3000',
    payDay: 5,
    roomFees: [
      { feeName: '网费', feeType: 2, fee: 50 },
      { feeName: '水价', feeType: 1, unitPrice: 5 },
      { feeName: '热水价', feeType: 1, unitPrice: 0 },
      { feeName: '电价', feeType: 1, unitPrice: 1.5 },
      { feeName: '电损价', feeType: 1, unitPrice: 0 },
      { feeName: '水损价', feeType: 1, unitPrice: 0 },
    ],
    ...changes,
  });
}

/**
 * Readings are stored in thousandths of a unit, so 120_000 stands for 120. The meter number is
 * built from the room and the kind, which lets a test name the same meter again when it sends
 * readings.
 */
async function bindMeter(roomId: number, kind: DeviceType, lastReadMilli: number, who = landlord) {
  await server.db
    .insertInto('meters')
    .values({
      landlord_id: who.landlordId,
      room_id: roomId,
      kind,
      meter_no: `M${roomId}-${kind}`,
      last_read_milli: lastReadMilli,
      bound_at: server.clock.now(),
    })
    .execute();
}

/**
 * Overwrites the current reading directly in the table, bypassing `ingestReadings`. No time of
 * reading is given and the value is not judged, so even an impossible one can be stored.
 */
async function readMeter(roomId: number, kind: DeviceType, lastReadMilli: number) {
  await server.db
    .updateTable('meters')
    .set({ last_read_milli: lastReadMilli })
    .where('room_id', '=', roomId)
    .where('kind', '=', kind)
    .execute();
}

/**
 * Runs generation for the whole database inside this process. `today` decides which bills have
 * come up, while the creation time is taken from the server's clock: a run for February with the
 * clock in January stores bills created in January.
 */
const generate = (today: string) =>
  generateBills(server.db, today, server.clock.now(), server.settings.businessTz);

/**
 * Fetches the bills one after another in the order of `billIdsOf`. Tests pick them by position,
 * with the bill made at check-in first if there is one, so the order must be kept.
 */
async function billsOf(rentLogId: number, who = landlord): Promise<BillRecord[]> {
  const records: BillRecord[] = [];
  for (const payRentId of await billIdsOf(server, rentLogId)) {
    records.push(await ok<BillRecord>(server, who, BillApi.findPayRent.path, { payRentId }));
  }
  return records;
}

const dayText = (ms: number) => dayOf(ms, TZ);
const periodOf = (bill: BillRecord) => [dayText(bill.payRentStart), dayText(bill.payRentEnd)];

/** Checks a tenant in on `today`; answers the tenancy and the bill the form announced. */
async function checkInAnnounced(
  roomId: number,
  today: string,
  changes: Partial<CheckInRequest>,
  payRule: number,
) {
  setToday(server, today);
  const rentLogId = await checkIn(server, landlord, roomId, changes);
  // Leaving `isCreatePayRent` out counts as wanting a first bill; only an explicit 0 turns it off,
  // and then there is no end of a first bill to hand to `nextBill`. Both the server and the
  // announcement work from the same form values, so their answers can be compared.
  const withFirstBill = changes.isCreatePayRent !== 0;
  const announced = nextBill({
    firstBill: withFirstBill,
    firstBillEnd: withFirstBill ? dayText(changes.payRentEnd!) : null,
    rentBegin: dayText(changes.rentBegin!),
    payRentDay: Number(changes.payRentDay),
    payRule,
    today,
  })!;
  return { rentLogId, announced };
}

describe('the bills the check-in form announces', () => {
  // The three dates of a row are the generation day and the start and end of the period. In the
  // second row the first bill ends on 01-20 but bills come on the 25th, so the next period
  // stretches to 02-24, the day before the following generation day. In the third, the first bill
  // comes three months after moving in and costs 3 × 1500.
  it.each<[string, string, Partial<CheckInRequest>, number, string[], number]>([
    [
      'first bill to the month end, due day 1',
      '2026-01-10',
      {
        rentBegin: day('2026-01-10'),
        payRentStart: day('2026-01-10'),
        payRentEnd: day('2026-01-31'),
        payRentDay: 1,
      },
      1,
      ['2026-02-01', '2026-02-01', '2026-02-28'],
      1500,
    ],
    [
      'first bill ending before the due day',
      '2026-01-05',
      {
        rentBegin: day('2026-01-05'),
        payRentStart: day('2026-01-05'),
        payRentEnd: day('2026-01-20'),
        payRentDay: 25,
      },
      1,
      // One month (01-21 to 02-20) and four days of the month from 02-21 (28 days).
      ['2026-01-25', '2026-01-21', '2026-02-24'],
      1500 + 214.29,
    ],
    [
      'no first bill, three months per bill',
      '2026-01-10',
      { rentBegin: day('2026-01-10'), isCreatePayRent: 0, payRentEnd: null, payRentDay: 10 },
      3,
      ['2026-04-10', '2026-04-10', '2026-07-09'],
      4500,
    ],
  ])('%s', async (_case, today, changes, payRule, [billDay, start, end], rent) => {
    // The room and the announcement must get the same `payRule`, or the two would count periods of
    // different length.
    const roomId = await newRoom({ payRule });
    const { rentLogId, announced } = await checkInAnnounced(roomId, today, changes, payRule);
    expect(announced).toEqual({ billDay, periodStart: start, periodEnd: end });
    const before = (await billIdsOf(server, rentLogId)).length;

    // `before` is 1 or 0, depending on whether the check-in made a bill. The run one day early
    // must leave it unchanged, and the run on the announced day must add exactly one.
    await generate(addDays(billDay, -1));
    expect(await billIdsOf(server, rentLogId)).toHaveLength(before);
    await generate(billDay);
    const bills = await billsOf(rentLogId);
    expect(bills).toHaveLength(before + 1);
    const bill = bills.at(-1)!;
    expect(periodOf(bill)).toEqual([start, end]);
    expect(bill.rentDetails.find((item) => item.feeName === '租金')?.fee).toBe(rent);
    expect(bill).toMatchObject({ isSure: 0, payRentType: 1 });
    expect(dayText(bill.createTime)).toBe(today);
  });
});

/**
 * Adds fixed steps of 24 hours, which match calendar days as long as the zone keeps one offset
 * from UTC.
 */
function addDays(text: string, days: number) {
  return dayText(day(text) + days * 86_400_000);
}

describe('monthly generation', () => {
  // Water goes from 120 at check-in to 128.5 for February, 8.5 × 5 = 42.5, and from there to 131
  // for March, 2.5 × 5 = 12.5. The reading has to change between the two runs, because a bill
  // takes the meter as it stands when it is generated and starts where the last bill ended.
  it('bills rent, fixed fees and metered fees from the readings last billed', async () => {
    const roomId = await newRoom();
    await bindMeter(roomId, DeviceType.WATER, 120_000);
    const rentLogId = await checkIn(server, landlord, roomId, { waterLastRead: '120' });
    await readMeter(roomId, DeviceType.WATER, 128_500);
    await generate('2026-02-01');
    await readMeter(roomId, DeviceType.WATER, 131_000);
    await generate('2026-03-01');
    // The skipped first entry is the bill made at check-in.
    const [, february, march] = await billsOf(rentLogId);
    expect(february.rentDetails).toEqual([
      { feeName: '租金', feeType: 2, unit: '元/月', fee: 1500 },
      { feeName: '网费', feeType: 2, unit: '元/月', fee: 50 },
      {
        feeName: '水费',
        feeType: 1,
        unit: '元/吨',
        fee: 42.5,
        unitPrice: 5,
        start: 120,
        end: 128.5,
        rate: 1,
        mark: '',
      },
      // Electricity has a price but no meter: nothing used yet.
      {
        feeName: '电费',
        feeType: 1,
        unit: '元/度',
        fee: 0,
        unitPrice: 1.5,
        start: 3000.5,
        end: 3000.5,
        rate: 1,
        mark: '',
      },
    ]);
    // Generated on the 1st, due on the room's pay day, the 5th.
    expect(dayText(february.prePayTime)).toBe('2026-02-05');
    // 1500 rent + 50 fixed fee + 42.5 water + 0 electricity.
    expect(february.amount).toBe(1592.5);
    expect(march.rentDetails[2]).toMatchObject({ start: 128.5, end: 131, fee: 12.5 });
    expect(periodOf(march)).toEqual(['2026-03-01', '2026-03-31']);
  });

  it('issues no bill beyond the bound on amounts, and the other tenancies theirs', async () => {
    const absurd = await newRoom();
    await bindMeter(absurd, DeviceType.WATER, 120_000);
    const held = await checkIn(server, landlord, absurd, { waterLastRead: '120' });
    // A reading stored before readings were judged: nothing a meter can count.
    await readMeter(absurd, DeviceType.WATER, 9_007_199_254_740_991);
    // An ordinary tenancy in the same run shows that one bill held back does not stop the others.
    const sound = await checkIn(server, landlord, await newRoom());
    const run = await generate('2026-02-01');
    expect(await billsOf(held)).toHaveLength(1);
    expect(await billsOf(sound)).toHaveLength(2);
    // `toMatchObject` also compares the length of an array, so exactly one bill was held back in
    // the whole database.
    expect(run.held).toMatchObject([{ tenancyId: held, periodStart: '2026-02-01' }]);
    // The daily run tells the landlord, once however many runs find the bill held back again.
    for (let i = 0; i < 2; i++) {
      expect(await runCommand(server, ['generate-bills', '--date', '2026-02-01'])).toMatchObject({
        code: 0,
      });
    }
    const notices = await server.db
      .selectFrom('messages')
      .where('landlord_id', '=', landlord.landlordId)
      .where('event_key', 'like', 'bill-held:%')
      .select('content')
      .execute();
    expect(notices).toHaveLength(1);
    expect(notices[0].content).toMatch(
      /^\S+ G\d+ 2026-02-01 起的账单未生成：账单金额不能超过 99999999\.99 元。/,
    );
    // With a plausible reading, a run for the same day issues the bill that was held: 1500 + 50 +
    // 8.5 × 5 = 1592.5. It also leaves nothing held back for the tests that follow.
    await readMeter(absurd, DeviceType.WATER, 128_500);
    expect((await generate('2026-02-01')).held).toEqual([]);
    expect((await billsOf(held)).at(-1)).toMatchObject({ amount: 1592.5 });
  });

  it('bills no rent of 0 to a tenancy that was checked in without one', async () => {
    const roomId = await newRoom();
    const rentLogId = await checkIn(server, landlord, roomId, { isCreatePayRent: 0 });
    // The rent is set to 0 in the table itself, after the check-in. Metered fees without any use
    // still get a line of 0, unlike the rent, so the total is the fixed 50.
    await server.db
      .updateTable('rent_logs')
      .set({ rent_fen: 0 })
      .where('id', '=', rentLogId)
      .execute();
    await generate('2026-02-01');
    // The check-in made no bill, so the generated one comes first here.
    const [bill] = await billsOf(rentLogId);
    expect(bill.rentDetails.map((item) => item.feeName)).toEqual(['网费', '水费', '电费']);
    expect(bill.amount).toBe(50);
  });

  it('leaves out electricity of a prepaid room', async () => {
    // This room has a price for electricity like the others, so the missing line is due to
    // `isPrepayment` alone.
    const roomId = await newRoom({ isPrepayment: 1 });
    const rentLogId = await checkIn(server, landlord, roomId);
    await generate('2026-02-01');
    const bills = await billsOf(rentLogId);
    expect(bills.at(-1)!.rentDetails.map((item) => item.feeName)).toEqual(['租金', '网费', '水费']);
  });

  it('catches up on missed days and never issues a bill twice', async () => {
    const roomId = await newRoom();
    const rentLogId = await checkIn(server, landlord, roomId);
    // One run has to make up for 02-01, 03-01 and 04-01, and the identical second run must find
    // nothing left to issue.
    await generate('2026-04-15');
    await generate('2026-04-15');
    const bills = await billsOf(rentLogId);
    expect(bills.slice(1).map(periodOf)).toEqual([
      ['2026-02-01', '2026-02-28'],
      ['2026-03-01', '2026-03-31'],
      ['2026-04-01', '2026-04-30'],
    ]);
    // Each keeps the due day of its own generation day.
    expect(bills.slice(1).map((bill) => dayText(bill.prePayTime))).toEqual([
      '2026-02-05',
      '2026-03-05',
      '2026-04-05',
    ]);
    // Stored with their room's building, so the list filtered by it shows them, counted once.
    const stored = await server.db
      .selectFrom('bills')
      .where('rent_log_id', '=', rentLogId)
      .select(['id', 'building_id'])
      .execute();
    // A set with a single id means that the check-in's bill and all three generated ones carry
    // this building.
    expect(new Set(stored.map((bill) => bill.building_id))).toEqual(new Set([buildingId]));
    const listed = await ok<{ list: BillRecord[]; totalCount: number }>(
      server,
      landlord,
      BillOperationsApi.billList.path,
      { pageId: 0, pageSize: 100, q: { buildingId, payStatus: null, isSure: 0 } },
    );
    // The shared building also holds bills of other tests, so the list may contain more than these
    // three. Its length can equal the total only while everything fits on this one page of 100.
    const ids = listed.list.map((bill) => bill.payRentId);
    expect(ids).toEqual(expect.arrayContaining(bills.slice(1).map((bill) => bill.payRentId)));
    expect(listed.totalCount).toBe(listed.list.length);
  });

  it('pro-rates a contract that ends inside a period, then stops', async () => {
    const roomId = await newRoom();
    const rentLogId = await checkIn(server, landlord, roomId, { rentEnd: day('2026-03-20') });
    // The run is far past the end of the contract: if generation did not stop there, bills for
    // April to December would follow.
    await generate('2026-12-31');
    const bills = await billsOf(rentLogId);
    expect(bills.slice(1).map(periodOf)).toEqual([
      ['2026-02-01', '2026-02-28'],
      ['2026-03-01', '2026-03-20'],
    ]);
    // 20 days of March's 31: 1500 × 20 ÷ 31 = 967.74; the fixed fee likewise.
    expect(bills[2].rentDetails.slice(0, 2).map((item) => item.fee)).toEqual([967.74, 32.26]);
  });

  describe("a contract's last period that ends before its generation day", () => {
    // Bills generated on the 5th, due on the 3rd; the contract ends on 2028-03-02.
    async function endingTenancy() {
      // The clock moves first, so that the landlord and the tenancy begin in 2028, a leap year
      // whose 02-29 counts in the shares below. The check-in's bill covers 01-31 to 02-27, which
      // leaves 02-28 to 03-02 for the last bill.
      setToday(server, '2028-01-31');
      const owner = await server.createLandlord();
      const roomId = await newRoom(
        { monthRent: '1000', payDay: 3 },
        owner,
        await addBuilding(server, owner),
      );
      await bindMeter(roomId, DeviceType.WATER, 120_000, owner);
      const rentLogId = await checkIn(server, owner, roomId, {
        rent: '1000',
        rentBegin: day('2028-01-31'),
        rentEnd: day('2028-03-02'),
        payRentStart: day('2028-01-31'),
        payRentEnd: day('2028-02-27'),
        rentDetails: [],
        waterLastRead: '120',
        payRentDay: 5,
      });
      // Signed in again in between, as a landlord using the app would be.
      setToday(server, '2028-02-20');
      expect(await billsOf(rentLogId, owner)).toHaveLength(1);
      return { owner, roomId, rentLogId };
    }

    it('is generated on that last day, due on the next pay day', async () => {
      const { owner, rentLogId } = await endingTenancy();
      // The next generation day would be 03-05, when the contract is already over, so the bill
      // comes on the contract's last day instead. The run on 03-01 shows that it does not come any
      // earlier.
      setToday(server, '2028-03-01', '00:05');
      await generate('2028-03-01');
      expect(await billsOf(rentLogId, owner)).toHaveLength(1);
      setToday(server, '2028-03-02', '00:05');
      await generate('2028-03-02');
      const [, last] = await billsOf(rentLogId, owner);
      expect(periodOf(last)).toEqual(['2028-02-28', '2028-03-02']);
      // 4 days of the 29 from 02-28: 1000.00 × 4 ÷ 29.
      expect(last.rentDetails[0]).toMatchObject({ feeName: '租金', fee: 137.93 });
      expect(dayText(last.prePayTime)).toBe('2028-03-03');
      expect(dayText(last.createTime)).toBe('2028-03-02');
    });

    it('charges the meters only as they stood at the end of the contract', async () => {
      const { owner, roomId, rentLogId } = await endingTenancy();
      const meterNo = `M${roomId}-${DeviceType.WATER}`;
      // The bill must use the last reading taken within the contract, 125 in the evening of 03-02:
      // (125 − 120) × 5 = 25. Taking the newest one, 140, would charge 100 and include use after
      // the end.
      for (const [value, at] of [
        [123, '2028-03-01T10:00'],
        [125, '2028-03-02T22:00'],
        [140, '2028-03-04T09:00'],
      ] as const) {
        const readAt = Date.parse(`${at}:00+08:00`);
        // Readings go through ingestion here instead of `readMeter`, because the result depends on
        // when each one was taken.
        await ingestReadings(server.db, [{ meterNo, readingMilli: value * 1000, readAt }], readAt);
      }
      // The server was down from the 2nd to the 4th.
      setToday(server, '2028-03-04', '10:00');
      await generate('2028-03-04');
      const [, last] = await billsOf(rentLogId, owner);
      expect(periodOf(last)).toEqual(['2028-02-28', '2028-03-02']);
      expect(last.rentDetails.find((item) => item.feeName === '水费')).toMatchObject({
        start: 120,
        end: 125,
        fee: 25,
      });
    });
  });

  it('two servers running at once issue each bill once', async () => {
    const roomIds = await Promise.all([newRoom(), newRoom(), newRoom()]);
    const rentLogIds: number[] = [];
    // The tenants are checked in one by one; only the generation runs below are meant to overlap.
    for (const roomId of roomIds) rentLogIds.push(await checkIn(server, landlord, roomId));
    // Two more processes on the same database, as a second and third server instance would be.
    await Promise.all([
      runCliProcess(['generate-bills', '--date', '2026-03-01']),
      runCliProcess(['generate-bills', '--date', '2026-03-01']),
      generate('2026-03-01'),
    ]);
    // A bill issued twice would lengthen a tenancy's list and a bill lost between the runs would
    // shorten it, so both show up in the exact comparison.
    for (const rentLogId of rentLogIds) {
      expect((await billsOf(rentLogId)).slice(1).map(periodOf)).toEqual([
        ['2026-02-01', '2026-02-28'],
        ['2026-03-01', '2026-03-31'],
      ]);
    }
  });

  it('issues nothing more once the tenant has checked out', async () => {
    const roomId = await newRoom();
    const rentLogId = await checkIn(server, landlord, roomId);
    setToday(server, '2026-01-20');
    await ok(server, landlord, TenancyApi.checkout.path, {
      rentLogId,
      checkoutTime: day('2026-01-20'),
      rent: 0,
      deposit: 0,
      rentDetails: [],
      remark: '',
    });
    // Without the check-out, this run would issue the five bills from February to June.
    await generate('2026-06-01');
    // The first bill, never paid, was closed with the check-out: the settlement is what is left.
    expect(await billIdsOf(server, rentLogId)).toHaveLength(2);
    const live = await server.db
      .selectFrom('bills')
      .select('bill_type')
      .where('rent_log_id', '=', rentLogId)
      .where('voided_at', 'is', null)
      .execute();
    expect(live.map((bill) => bill.bill_type)).toEqual([2]);
  });

  it('runs as the daily job, from the command line for a given day', async () => {
    const roomId = await newRoom();
    const rentLogId = await checkIn(server, landlord, roomId);
    // `--date` stands in for the current day, since the clock is still in January. The last check
    // passes 2026-02-30, well formed but not a real day, and expects exit code 1.
    expect(await runCommand(server, ['generate-bills', '--date', '2026-02-01'])).toMatchObject({
      code: 0,
    });
    expect(await billIdsOf(server, rentLogId)).toHaveLength(2);
    expect((await runCommand(server, ['generate-bills', '--date', '2026-02-30'])).code).toBe(1);
  });
});
