/*
 * Runs check-ins through the HTTP API of a test server and compares the answers and the database
 * rows with what the form was shown. One server, landlord and building serve the whole file, so
 * tests keep apart by making their own rooms with newRoom; the refusal table shares one room,
 * which has to stay vacant from case to case. The clock is set back to 10 January 2026 before each
 * test, the day on which the contract of checkInBody starts. Accepted check-ins are judged by the
 * stored bill and tenancy, refused ones by their message and by nothing having been stored.
 */
import {
  BillApi,
  firstBill,
  READING_PLACES,
  ResultCode,
  scaleRounded,
  TenancyApi,
  UNIT_PRICE_PLACES,
  yuanToFenRounded,
  type BillRecord,
  type CheckInRequest,
  type RentLogList,
  type RoomConfigRecord,
} from '@tavrin/contract';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestLandlord, type TestServer } from '../helpers.js';
import { addBuilding, addRoom, ok, refused } from '../property/fixtures.js';
import { billIdsOf, checkIn, checkInBody, day, setToday } from './fixtures.js';

let server: TestServer;
let landlord: TestLandlord;
let buildingId: number;

// The building rounds its bills and the rooms made here don't set that themselves. The expected
// total of 2781 below depends on it.
beforeAll(async () => {
  server = await startTestServer();
  landlord = await server.createLandlord();
  buildingId = await addBuilding(server, landlord, { isRounding: 1 });
});
afterAll(() => server.close());
// Due days are worked out from the clock, so the expected dates hold only on this day.
beforeEach(() => setToday(server, '2026-01-10'));

let serial = 0;
/**
 * Fixed fees carry a fee and metered ones a unitPrice, with both 0 and null among the prices.
 * Changes are spread last and replace whole top-level keys: passing roomFees drops this entire
 * list.
 */
function newRoom(changes = {}) {
  return addRoom(server, landlord, buildingId, {
    roomNo: `R${++serial}`,
    monthRent: '1500',
    monthDeposit: '3000',
    payDay: 5,
    roomFees: [
      { feeName: '网费', feeType: 2, fee: 50 },
      { feeName: '卫生费', feeType: 2, fee: 30.5 },
      { feeName: '水价', feeType: 1, unitPrice: 8 },
      { feeName: '热水价', feeType: 1, unitPrice: 0 },
      { feeName: '电价', feeType: 1, unitPrice: 1.5 },
      { feeName: '电损价', feeType: 1, unitPrice: 0.1 },
      { feeName: '水损价', feeType: 1, unitPrice: null },
    ],
    ...changes,
  });
}

const config = (roomId: number) =>
  ok<RoomConfigRecord>(server, landlord, TenancyApi.roomConfig.path, { roomId });

describe('what a check-in starts from', () => {
  it('proposes the room’s deposit, fixed fees, prices and bill settings', async () => {
    const roomId = await newRoom();
    // isRounding is 1 through the building, not the room. Only two of the seven fees are looked
    // for, in whatever order they come.
    expect(await config(roomId)).toMatchObject({
      roomId,
      buildingName: '海湾花园A1栋',
      monthRent: 1500,
      monthDeposit: 3000,
      payDay: 5,
      payRule: 1,
      isRounding: 1,
      isPrepayment: 0,
      electricBalance: 0,
      waterLastRead: 0,
      payRentType: 1,
      roomFees: expect.arrayContaining([
        { feeName: '网费', feeType: 2, fee: 50 },
        { feeName: '电价', feeType: 1, unitPrice: 1.5 },
      ]),
    });
  });
});

describe('a check-in with a first bill', () => {
  it('stores the bill the preview showed, line for line and fen for fen', async () => {
    const roomId = await newRoom();
    // Deposit and rent differ from the room's 3000 and 1500, so a bill made from the room's own
    // figures would fail. The sum is 1500 + 1200 + 50 + 30.5 = 2780.5, which rounding to whole
    // yuan turns into 2781.
    const body = checkInBody(roomId, {
      deposit: '1500',
      rent: '1200',
      rentDetails: [
        { feeName: '网费', fee: 50, checked: true },
        { feeName: '卫生费', fee: '30.5', checked: true },
      ],
    });
    const rentLogId = await checkIn(server, landlord, roomId, body);
    const room = await config(roomId);
    // firstBill is the shared contract function, fed here in fen and scaled integers. The rounding
    // and prepayment settings come from roomConfig, while the 1.5 repeats the 电价 set in newRoom
    // and has to change along with it.
    const preview = firstBill({
      ...body,
      depositFen: yuanToFenRounded(body.deposit),
      rentFen: yuanToFenRounded(body.rent),
      rentDetails: body.rentDetails.map((d) => ({ ...d, fen: yuanToFenRounded(d.fee) })),
      isPrepayment: room.isPrepayment,
      isRounding: room.isRounding,
      electricPriceMillifen: scaleRounded(1.5, UNIT_PRICE_PLACES) ?? 0,
      electricBalanceMilli: scaleRounded(room.electricBalance, READING_PLACES) ?? 0,
    });
    const [billId] = await billIdsOf(server, rentLogId);
    const bill = await ok<BillRecord>(server, landlord, BillApi.findPayRent.path, {
      payRentId: billId,
    });
    expect(bill.rentDetails.map((item) => [item.feeName, item.fee])).toEqual(
      preview.lines.map((line) => [line.feeName, line.fen / 100]),
    );
    expect(bill.amount).toBe(preview.totalFen / 100);
    // The fixed numbers guard against the preview and the server being wrong in the same way. Pay
    // day 5 has already passed on 10 January, so the due day falls in February.
    expect(bill).toMatchObject({
      amount: 2781,
      unpaid: 2781,
      isSure: 0,
      isRounding: 1,
      payRentType: 1,
      payRentStart: day('2026-01-10'),
      payRentEnd: day('2026-01-31'),
      // Generated on the check-in day, due on the room's pay day 5.
      prePayTime: day('2026-02-05'),
      delayDay: 0,
      userName: '王小明',
    });
  });

  it('gives the tenancy the room’s monthly rent, not the first bill’s', async () => {
    const roomId = await newRoom();
    // The 4500 is the rent of the first bill only; the tenancy below still gets the room's 1500.
    // The identity number is given to see that the list returns just its first and last four
    // digits.
    await checkIn(server, landlord, roomId, { rent: '4500', idCard: '110101199001011234' });
    const { list } = await ok<RentLogList>(server, landlord, TenancyApi.rentLogList.path, {
      roomId,
    });
    expect(list).toEqual([
      expect.objectContaining({
        userName: '王小明',
        idCard: '1101**********1234',
        rent: 1500,
        deposit: 3000,
        rentBegin: day('2026-01-10'),
        rentEnd: day('2027-01-09'),
        payRentDay: 1,
      }),
    ]);
  });

  it('keeps the starting readings as the start of the metered fees', async () => {
    const roomId = await newRoom();
    const rentLogId = await checkIn(server, landlord, roomId);
    const row = await server.db
      .selectFrom('rent_logs')
      .select([
        'water_billed_milli',
        'electric_billed_milli',
        'next_bill_day',
        'billed_through_day',
      ])
      .where('id', '=', rentLogId)
      .executeTakeFirstOrThrow();
    // Readings are stored in thousandths: '120' becomes 120000 and '3000.5' becomes 3000500.
    expect(row).toEqual({
      water_billed_milli: 120_000,
      electric_billed_milli: 3_000_500,
      // First bill to 01-31, bills on the 1st: the next one on 02-01 for February.
      next_bill_day: '2026-02-01',
      billed_through_day: '2026-01-31',
    });
  });

  it('without a first bill stores none', async () => {
    const roomId = await newRoom();
    // A rent of 0 and no end of the billing period are accepted here because no first bill is
    // asked for.
    const rentLogId = await checkIn(server, landlord, roomId, {
      isCreatePayRent: 0,
      rent: 0,
      payRentEnd: null,
    });
    expect(await billIdsOf(server, rentLogId)).toEqual([]);
  });
});

describe('refused check-ins', () => {
  let roomId: number;
  // One vacant room does for the whole table, since a refused check-in must leave it vacant, which
  // each case checks at its end.
  beforeAll(async () => {
    roomId = await newRoom();
  });

  // Each entry changes only the named fields of an otherwise valid request, so the message can
  // come from nothing else. Numbers sent as text, such as '0', are checked like numbers, and two
  // empty fields are reported together in one message.
  it.each<[string, Partial<CheckInRequest>, string]>([
    [
      'contract ends before it starts',
      { rentEnd: day('2026-01-09') },
      '合同结束日期不能早于合同开始日期',
    ],
    [
      'first bill outside the contract',
      { payRentStart: day('2026-01-01') },
      '首个账单的计费周期必须在合同期内',
    ],
    [
      'first bill ending before it starts',
      { payRentStart: day('2026-01-20'), payRentEnd: day('2026-01-15') },
      '首个账单结束日期不能早于开始日期',
    ],
    ['generation day 29', { payRentDay: 29 }, '账单生成日应在 1 到 28 之间'],
    ['generation day 0', { payRentDay: '0' }, '账单生成日应在 1 到 28 之间'],
    ['phone of ten digits', { userPhone: '1391234567' }, '手机号码格式错误'],
    ['phone not starting with 1', { userPhone: '23912345678' }, '手机号码格式错误'],
    [
      'empty fields, as the form lists them',
      { userName: '', rent: '' },
      '姓名不能为空，首个账单租金不能为空',
    ],
    ['a reading with a sign', { waterLastRead: '-1' }, '读数不能为负数'],
    [
      'a fee amount that is no number',
      { rentDetails: [{ feeName: '网费', fee: 'abc' }] },
      '网费金额格式错误',
    ],
    ['an unknown room', { roomId: 999999 }, '房间不存在'],
  ])('%s', async (_case, changes, message) => {
    // Counts the whole bills table, so a bill stored under another room would be noticed too.
    const before = await server.db
      .selectFrom('bills')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    expect(
      await refused(server, landlord, TenancyApi.checkIn.path, checkInBody(roomId, changes)),
    ).toBe(message);
    const after = await server.db
      .selectFrom('bills')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    expect(after.n).toBe(before.n);
    const living = await ok<RentLogList>(server, landlord, TenancyApi.rentLogList.path, { roomId });
    expect(living.list).toEqual([]);
  });

  // The request still carries a first-bill rent of 1500. It is the room's own rent that is needed,
  // with or without a first bill, because the tenancy takes its rent from there; rentType 2 asks
  // for the daily one.
  it.each([
    ['a room without a monthly rent', { monthRent: null }, {}, '月租金'],
    ['a room whose monthly rent is 0', { monthRent: '0' }, {}, '月租金'],
    ['without a first bill too', { monthRent: null }, { isCreatePayRent: 0 }, '月租金'],
    ['by the day, a room without a daily rent', { dayRent: 0 }, { rentType: 2 }, '日租金'],
  ])('refuses %s, saying where to set it, and stores nothing', async (_, room, changes, kind) => {
    const roomId = await newRoom(room);
    expect(
      await refused(server, landlord, TenancyApi.checkIn.path, checkInBody(roomId, changes)),
    ).toBe(`该房间未设置${kind}，请先点击“修改房间”填写${kind}`);
    const living = await ok<RentLogList>(server, landlord, TenancyApi.rentLogList.path, { roomId });
    expect(living.list).toEqual([]);
    const bills = await server.db
      .selectFrom('bills')
      .select('id')
      .where('room_id', '=', roomId)
      .execute();
    expect(bills).toEqual([]);
  });

  it('lets the tenancy pay the rent the form showed, by the month or by the day', async () => {
    for (const [rentType, rent] of [
      [1, 1500],
      [2, 80],
    ]) {
      // With rentType 2 the tenancy gets the room's 80, although the request's rent field still
      // says 1500.
      const roomId = await newRoom({ dayRent: '80' });
      const rentLogId = await checkIn(server, landlord, roomId, { rentType, isCreatePayRent: 0 });
      const living = await ok<RentLogList>(server, landlord, TenancyApi.rentLogList.path, {
        roomId,
      });
      expect(living.list).toMatchObject([{ rentLogId, rent, rentType }]);
    }
  });

  it('refuses a room somebody lives in, also when two check-ins race', async () => {
    const racedRoom = await newRoom();
    // Posted directly and judged afterwards, since it isn't known beforehand which of the three
    // will win.
    const answers = await Promise.all(
      [1, 2, 3].map(() =>
        server.post(TenancyApi.checkIn.path, checkInBody(racedRoom), landlord.token),
      ),
    );
    expect(answers.filter((a) => a.code === ResultCode.OK)).toHaveLength(1);
    for (const answer of answers.filter((a) => a.code !== ResultCode.OK)) {
      expect(answer.message).toBe('该房间已有住户，请先办理退房');
    }
    // The winner asked for a first bill, so exactly one may exist; a second would mean that a
    // refused check-in had left its bill behind.
    const bills = await server.db
      .selectFrom('bills')
      .where('room_id', '=', racedRoom)
      .select('id')
      .execute();
    expect(bills).toHaveLength(1);
  });
});
