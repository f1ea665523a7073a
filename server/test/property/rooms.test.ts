/*
 * Exercises adding, reading, updating, listing and deleting rooms through the API of a running
 * test server, including the messages it refuses with. Two landlords and one building are created
 * once and shared: the building belongs to landlord, and other tries to reach what is not theirs.
 * Rooms pile up in that building from test to test, so tests there draw fresh numbers from nextNo,
 * and those that check counts or pages make a building of their own. Some tests write tenancies or
 * columns straight into the database to set up a state before calling the API.
 */
import {
  PropertyApi,
  ResultCode,
  ROOM_FORM_RULES,
  UNIT_PRICE_NAMES,
  type FieldRule,
  type UnitPriceName,
  type BuildingRecord,
  type RoomBody,
  type RoomFee,
  type RoomPage,
  type RoomRecord,
} from '@tavrin/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestLandlord, type TestServer } from '../helpers.js';
import { addBuilding, addRoom, insertTenancy, ok, refused, roomBody } from './fixtures.js';

let server: TestServer;
let landlord: TestLandlord;
let other: TestLandlord;
let buildingId: number;

beforeAll(async () => {
  // The time zone decides at which instant a tenancy day begins; the tenant test below expects
  // midnight in Shanghai.
  server = await startTestServer({ businessTz: 'Asia/Shanghai' });
  landlord = await server.createLandlord();
  other = await server.createLandlord();
  buildingId = await addBuilding(server, landlord, { buildingName: '海湾花园', isRounding: 1 });
});
afterAll(() => server.close());

const find = (who: TestLandlord, roomId: number) =>
  ok<RoomRecord>(server, who, PropertyApi.findRoom.path, { roomId });

const list = (who: TestLandlord, body: object) =>
  ok<RoomPage>(server, who, PropertyApi.roomList.path, body);

/** The room's fees: the given entries, then the five unit prices of the fixture not given. */
function withFees(...entries: RoomFee[]): RoomFee[] {
  // An entry named like a fixture price takes its place, because a repeated fee name is refused
  // for a reason of its own. One 电价 entry therefore gives five fees, one 网费 entry gives six.
  const given = new Set(entries.map((entry) => entry.feeName));
  return [...entries, ...roomBody(buildingId).roomFees.filter((fee) => !given.has(fee.feeName))];
}

/**
 * Never reset between tests, since rooms of earlier tests stay in the shared building and would
 * clash.
 */
let serial = 0;
/** A room number no other test of this file uses. */
const nextNo = () => `R${++serial}`;

describe('adding and reading a room', () => {
  it('answers the new room with its defaults, fees and the building it belongs to', async () => {
    const roomNo = nextNo();
    const roomId = await addRoom(server, landlord, buildingId, { roomNo });
    // The whole record is compared, so a field added to the answer must be added here too. A null
    // rent and a rent of 0 count as different.
    expect(await find(landlord, roomId)).toEqual({
      roomId,
      buildingId,
      buildingName: '海湾花园',
      roomNo,
      roomType: 1,
      floor: 1,
      roomAcreage: '',
      roomNum: 1,
      hallNum: 0,
      bathroomNum: 0,
      monthRent: null,
      monthDeposit: null,
      dayRent: 0,
      dayDeposit: 0,
      payDay: 1,
      payRule: 1,
      lateFeeRate: null,
      isPrepayment: 0,
      roomConfigs: [],
      roomFees: roomBody(buildingId).roomFees,
      roomIncreaseFees: [],
      rentIncreaseRuly: null,
      rentIncreaseRate: null,
      roomImgs: [],
      userInfo: [],
      isPowerCut: 0,
      isRounding: 1,
    });
  });

  it('keeps amounts, prices, furniture, photos and growth settings exactly', async () => {
    // Form fields are sent partly as text and partly as numbers. Most read back as numbers,
    // '1000.5' as 1000.5, but roomAcreage stays text and rentIncreaseRate keeps the type it was
    // sent in: '0.05' here, the number 0.1 in an update test below. Photos and fees are listed out
    // of alphabetical order on purpose of the check: their order must survive as well.
    const changes: Partial<RoomBody> = {
      roomNo: nextNo(),
      roomType: '2',
      floor: '-2',
      roomAcreage: '50',
      roomNum: 3,
      hallNum: 2,
      bathroomNum: 1,
      monthRent: '1000.5',
      monthDeposit: '2000',
      dayRent: '50.05',
      dayDeposit: 100,
      payDay: '28',
      payRule: '12',
      lateFeeRate: '0.006',
      isPrepayment: 1,
      roomConfigs: [
        { configType: '冰箱', configNum: 1 },
        { configType: '空调', configNum: 3 },
        { configType: '书桌', configNum: 1 },
      ],
      roomFees: [
        { feeName: '网费', feeType: 2, fee: 30.5 },
        { feeName: '水价', feeType: 1, unitPrice: 3.85 },
        { feeName: '热水价', feeType: 1, unitPrice: 35 },
        { feeName: '电价', feeType: 1, unitPrice: 0.52831 },
        { feeName: '电损价', feeType: 1, unitPrice: 0.1 },
        { feeName: '水损价', feeType: 1, unitPrice: null },
      ],
      roomIncreaseFees: [{ increaseMonth: 12, increaseFee: 100 }],
      rentIncreaseRuly: 2,
      rentIncreaseRate: '0.05',
      roomImgs: [{ url: 'http://h/files/b.jpg' }, { url: 'https://h/files/a.jpg' }],
    };
    const roomId = await addRoom(server, landlord, buildingId, changes);
    expect(await find(landlord, roomId)).toMatchObject({
      roomType: 2,
      floor: -2,
      roomAcreage: '50',
      roomNum: 3,
      hallNum: 2,
      bathroomNum: 1,
      monthRent: 1000.5,
      monthDeposit: 2000,
      dayRent: 50.05,
      dayDeposit: 100,
      payDay: 28,
      payRule: 12,
      lateFeeRate: 0.006,
      isPrepayment: 1,
      roomConfigs: changes.roomConfigs,
      roomFees: [
        { feeName: '网费', feeType: 2, fee: 30.5 },
        { feeName: '水价', feeType: 1, unitPrice: 3.85 },
        { feeName: '热水价', feeType: 1, unitPrice: 35 },
        { feeName: '电价', feeType: 1, unitPrice: 0.52831 },
        { feeName: '电损价', feeType: 1, unitPrice: 0.1 },
        // A loss price left empty charges nothing: every stored unit price is a number.
        { feeName: '水损价', feeType: 1, unitPrice: 0 },
      ],
      roomIncreaseFees: changes.roomIncreaseFees,
      rentIncreaseRuly: 2,
      rentIncreaseRate: '0.05',
      roomImgs: changes.roomImgs,
    });
  });

  it('counts the room in its building', async () => {
    // A building of its own, as the shared one holds a number of rooms that depends on the tests
    // run before.
    const counted = await addBuilding(server, landlord);
    await addRoom(server, landlord, counted, { roomNo: '1' });
    await addRoom(server, landlord, counted, { roomNo: '2' });
    const building = await ok<BuildingRecord>(server, landlord, PropertyApi.findBuilding.path, {
      buildingId: counted,
    });
    expect(building.totalRoom).toBe(2);
  });
});

describe('the checks the room form makes too', () => {
  /** A value that breaks the rule: empty for a required field, else text in no number syntax. */
  const broken = (rule: FieldRule) => (rule.passes('') ? '五十' : '');

  /** The body with the rule's field broken; a unit price is broken inside its fee entry. */
  function breaking(rule: FieldRule<keyof RoomBody | UnitPriceName>): RoomBody {
    const body = roomBody(buildingId, { roomNo: nextNo() });
    // A rule's field is either a key of the body or the name of a unit price. The latter is no key
    // of the body but the feeName of an entry in roomFees, so it is handled below.
    if (!(UNIT_PRICE_NAMES as readonly string[]).includes(rule.field)) {
      return { ...body, [rule.field]: broken(rule) };
    }
    const roomFees = body.roomFees.map((fee) =>
      fee.feeName === rule.field ? { ...fee, unitPrice: broken(rule) as unknown as number } : fee,
    );
    return { ...body, roomFees };
  }

  // One test for each rule in the shared list, so a rule added there is checked here without
  // further work.
  it.each(ROOM_FORM_RULES.map((rule) => [rule.field, rule] as const))(
    "refuses a form that breaks the rule on %s with the form's own words",
    async (_field, rule) => {
      // The whole answer is compared, code and exact message. That works because the body has a
      // single fault: with several, only the first one in form order would be answered.
      const answer = await server.post(PropertyApi.addRoom.path, breaking(rule), landlord.token);
      expect(answer).toEqual({ code: ResultCode.REFUSED, message: rule.message });
    },
  );

  // An entry counts as the required price only with the right type. The second case keeps the name
  // and just turns it into type 2 with a fee of 1, and must get the same message as leaving the
  // entry out.
  it.each([
    ['without its entry', (fees: RoomFee[]) => fees.filter((fee) => fee.feeName !== '热水价')],
    [
      'with the entry as a fixed fee',
      (fees: RoomFee[]) =>
        fees.map((fee) =>
          fee.feeName === '热水价' ? { ...fee, feeType: 2 as const, fee: 1 } : fee,
        ),
    ],
  ])('asks for a required unit price sent %s', async (_label, change) => {
    const body = roomBody(buildingId, { roomNo: nextNo() });
    const answer = await server.post(
      PropertyApi.addRoom.path,
      { ...body, roomFees: change(body.roomFees) },
      landlord.token,
    );
    expect(answer.message).toBe('请填写热水价');
  });

  it('answers the first rule the form breaks, in the order the form checks', async () => {
    // Three faults at once: an empty room number, a rent that is no number and a missing 水价. Only
    // the message about the room number may come back.
    const body = roomBody(buildingId, { roomNo: '', monthRent: 'x' });
    const answer = await server.post(
      PropertyApi.addRoom.path,
      { ...body, roomFees: body.roomFees.filter((fee) => fee.feeName !== '水价') },
      landlord.token,
    );
    expect(answer.message).toBe('请填写房间号');
  });
});

describe('refusing bad rooms', () => {
  // This table is built while tests are collected, before beforeAll has set buildingId. That does
  // no harm here, because only roomFees is taken from roomBody; the real id is put in inside the
  // test. Range cases sit just outside the limits, such as -5 and 101 for floors -4 to 100. The
  // repeated 电价 is written out without withFees, which would drop the second entry.
  it.each<[string, Partial<RoomBody>, string]>([
    ['no room number', { roomNo: ' ' }, '请填写房间号'],
    ['no building', { buildingId: null }, '请选择楼栋'],
    ['floor -5', { floor: -5 }, '所在楼层应在 -4 到 100 之间'],
    ['floor 101', { floor: '101' }, '所在楼层应在 -4 到 100 之间'],
    ['due day 29', { payDay: 29 }, '缴费日期应在 1 到 28 之间'],
    ['due day 0', { payDay: '0' }, '缴费日期应在 1 到 28 之间'],
    ['a cycle of 13 months', { payRule: 13 }, '缴费周期应在 1 到 12 之间'],
    ['room type 3', { roomType: 3 }, '房间类型应在 1 到 2 之间'],
    ['no bedroom', { roomNum: 0 }, '房数应在 1 到 100 之间'],
    ['a rent with three decimals', { monthRent: '1000.555' }, '月租金最多保留两位小数'],
    ['a negative deposit', { monthDeposit: '-1' }, '月租押金不能为负数'],
    ['a rent in words', { dayRent: '五十' }, '日租金金额格式错误'],
    ['a rent with a leading zero', { monthRent: '01000' }, '月租金金额格式错误'],
    ['an area with a unit', { roomAcreage: '50㎡' }, '房间面积格式错误'],
    ['an area of six characters', { roomAcreage: '123456' }, '房间面积不能超过 5 个字符'],
    ['a ratio above 1', { lateFeeRate: '1.5' }, '滞纳金比例应在 0 到 1 之间'],
    [
      'a unit price with six decimals',
      { roomFees: withFees({ feeName: '电价', feeType: 1, unitPrice: 0.528311 }) },
      '电价格式错误，最多保留五位小数',
    ],
    [
      'a negative unit price',
      { roomFees: withFees({ feeName: '水价', feeType: 1, unitPrice: -1 }) },
      '水价不能为负数',
    ],
    [
      'a fixed fee without an amount',
      { roomFees: withFees({ feeName: '网费', feeType: 2, fee: null }) },
      '请填写网费的金额',
    ],
    [
      'a fee name used twice',
      {
        roomFees: [{ feeName: '电价', feeType: 2, fee: 10 }, ...roomBody(buildingId).roomFees],
      },
      '费用「电价」重复了',
    ],
    [
      'a fee of type 3',
      { roomFees: withFees({ feeName: '网费', feeType: 3 as 1, fee: 10 }) },
      '费用类型应在 1 到 2 之间',
    ],
    [
      'a custom item named twice',
      {
        roomConfigs: [
          { configType: '书桌', configNum: 1 },
          { configType: '书桌', configNum: 2 },
        ],
      },
      '房间配置「书桌」重复了',
    ],
    [
      'a photo that is a local file',
      { roomImgs: [{ url: 'file:///sdcard/a.jpg' }] },
      '图片地址无效',
    ],
  ])('%s', async (_label, changes, message) => {
    // The changes are spread after this number, so the case with a blank room number replaces it.
    const roomNo = nextNo();
    expect(
      await refused(
        server,
        landlord,
        PropertyApi.addRoom.path,
        roomBody(buildingId, { roomNo, ...changes }),
      ),
    ).toContain(message);
    // A refusal must not leave a row behind, so the drawn number is looked for in the building's
    // list.
    const page = await list(landlord, { pageId: 0, pageSize: 9999, buildingId });
    expect(page.list.map((room) => room.roomNo)).not.toContain(roomNo);
  });
});

describe('room numbers', () => {
  it('refuses a number already used in the building, on add and on update', async () => {
    const roomNo = nextNo();
    await addRoom(server, landlord, buildingId, { roomNo });
    expect(
      await refused(server, landlord, PropertyApi.addRoom.path, roomBody(buildingId, { roomNo })),
    ).toBe('房间号已存在');
    // The second room starts with a free number, so that the clash arises in the update and not in
    // the add.
    const second = await addRoom(server, landlord, buildingId, { roomNo: nextNo() });
    expect(
      await refused(server, landlord, PropertyApi.updateRoom.path, {
        ...roomBody(buildingId, { roomNo }),
        roomId: second,
      }),
    ).toBe('房间号已存在');
  });

  it('refuses a number a batch-created room already has', async () => {
    // Batch numbers are the prefix, the floor and a two-digit position. Three floors of four rooms
    // run from A101 to A304, so A303 is the third room on floor 3.
    const batchBuilding = await addBuilding(server, landlord, {
      totalFloor: 3,
      batch: true,
      prefix: 'A',
      roomNumber: 4,
    });
    expect(
      await refused(
        server,
        landlord,
        PropertyApi.addRoom.path,
        roomBody(batchBuilding, { roomNo: 'A303', floor: 3 }),
      ),
    ).toBe('房间号已存在');
  });

  // Each function gets the id of the first room and answers the building for the second one, doing
  // first whatever frees the number.
  it.each<[string, (first: number) => Promise<number>]>([
    ['the same number in another building', () => addBuilding(server, landlord)],
    [
      'the number of a deleted room',
      async (first) => {
        await ok(server, landlord, PropertyApi.deleteRoom.path, { roomId: first });
        return buildingId;
      },
    ],
  ])('allows %s', async (_label, target) => {
    const roomNo = nextNo();
    const first = await addRoom(server, landlord, buildingId, { roomNo });
    // The target is awaited before addRoom is called, so in the second case the first room is
    // already deleted when its number is used again.
    const again = await addRoom(server, landlord, await target(first), { roomNo });
    expect((await find(landlord, again)).roomNo).toBe(roomNo);
  });

  it('keeps its own number on update', async () => {
    const roomNo = nextNo();
    const roomId = await addRoom(server, landlord, buildingId, { roomNo });
    // The search for a used number has to skip the room being updated, or no room could be saved
    // under its own number. The new rent proves that the update was stored.
    await ok(server, landlord, PropertyApi.updateRoom.path, {
      ...roomBody(buildingId, { roomNo, monthRent: 900 }),
      roomId,
    });
    expect((await find(landlord, roomId)).monthRent).toBe(900);
  });
});

describe('updating a room', () => {
  it('rewrites fees, furniture and photos, and clears what the form left empty', async () => {
    const roomId = await addRoom(server, landlord, buildingId, {
      roomNo: nextNo(),
      monthRent: 1000,
      lateFeeRate: '0.006',
      roomConfigs: [{ configType: '床', configNum: 1 }],
      roomImgs: [{ url: 'http://h/files/a.jpg' }],
      roomFees: withFees({ feeName: '网费', feeType: 2, fee: 30 }),
    });
    const loaded = await find(landlord, roomId);
    // The body goes back to the fixture's rent, late fee ratio and fees. The lists are replaced as
    // a whole, not merged: 床 and 网费 must be gone afterwards, and the empty photo list removes the
    // photo.
    await ok(server, landlord, PropertyApi.updateRoom.path, {
      ...roomBody(buildingId, {
        roomNo: loaded.roomNo,
        roomConfigs: [{ configType: '书桌', configNum: 2 }],
        roomImgs: [],
      }),
      roomId,
    });
    expect(await find(landlord, roomId)).toMatchObject({
      monthRent: null,
      lateFeeRate: null,
      roomConfigs: [{ configType: '书桌', configNum: 2 }],
      roomImgs: [],
      roomFees: roomBody(buildingId).roomFees,
    });
  });

  it('keeps growth settings the update does not carry and the power state', async () => {
    const roomId = await addRoom(server, landlord, buildingId, {
      roomNo: nextNo(),
      roomIncreaseFees: [{ increaseFee: 50 }],
      rentIncreaseRuly: 1,
      rentIncreaseRate: 0.1,
    });
    // Set directly in the table. A new room starts at 0, so a 1 after the update shows that the
    // update did not reset it.
    await server.db
      .updateTable('rooms')
      .set({ is_power_cut: 1 })
      .where('id', '=', roomId)
      .execute();
    const loaded = await find(landlord, roomId);
    // The three keys are taken out of the body altogether. An absent growth setting means "leave
    // as it is", so the stored values must survive.
    const {
      roomIncreaseFees: _f,
      rentIncreaseRuly: _r,
      rentIncreaseRate: _t,
      ...rest
    } = roomBody(buildingId, { roomNo: loaded.roomNo });
    await ok(server, landlord, PropertyApi.updateRoom.path, { ...rest, roomId });
    expect(await find(landlord, roomId)).toMatchObject({
      roomIncreaseFees: [{ increaseFee: 50 }],
      rentIncreaseRuly: 1,
      rentIncreaseRate: 0.1,
      isPowerCut: 1,
    });
  });

  it('moves the room to another of the landlord’s buildings', async () => {
    const target = await addBuilding(server, landlord, { buildingName: '新楼' });
    const roomId = await addRoom(server, landlord, buildingId, { roomNo: nextNo() });
    // The building id in the body differs from the stored one, which is what moves the room; the
    // building name answered with it must follow.
    await ok(server, landlord, PropertyApi.updateRoom.path, {
      ...roomBody(target, { roomNo: '808' }),
      roomId,
    });
    expect(await find(landlord, roomId)).toMatchObject({
      buildingId: target,
      buildingName: '新楼',
    });
  });
});

describe('the room list', () => {
  let listed: number;

  beforeAll(async () => {
    // Twelve floors of two rooms make 24, and the basement room added below makes 25. Floors of
    // two digits are needed to tell numeric order from text order.
    listed = await addBuilding(server, landlord, {
      totalFloor: 12,
      batch: true,
      prefix: 'B',
      roomNumber: 2,
    });
    await addRoom(server, landlord, listed, { roomNo: 'B-101', floor: -1 });
  });

  it('pages every floor in order of floor and number, with the total of all pages', async () => {
    // No pageSize is sent, so the default of ten applies and 25 rooms split into 10, 10 and 5.
    // Promise.all keeps the pages in the order asked for.
    const pages = await Promise.all(
      [0, 1, 2].map((pageId) => list(landlord, { pageId, buildingId: listed, q: { floor: '' } })),
    );
    expect(pages.map((page) => [page.pageId, page.totalCount, page.list.length])).toEqual([
      [0, 25, 10],
      [1, 25, 10],
      [2, 25, 5],
    ]);
    const numbers = pages.flatMap((page) => page.list.map((room) => room.roomNo));
    // The floor has to be compared first and as a number. Sorted by room number alone, B1001 would
    // come before B101.
    expect(numbers.slice(0, 5)).toEqual(['B-101', 'B101', 'B102', 'B201', 'B202']);
    expect(numbers.slice(-2)).toEqual(['B1201', 'B1202']);
  });

  // Floor 1 must not take in floors 10 to 12 or -1. Floor 0 is a real filter that matches nothing,
  // so it must give a total of 0 and not all 25 rooms.
  it.each<[string, unknown, string[]]>([
    ['floor 10', 10, ['B1001', 'B1002']],
    ['floor 1 as text', '1', ['B101', 'B102']],
    ['a floor below ground', -1, ['B-101']],
    ['a floor without rooms', 0, []],
  ])('keeps to %s', async (_label, floor, expected) => {
    const page = await list(landlord, { pageId: 0, buildingId: listed, q: { floor } });
    expect(page.list.map((room) => room.roomNo)).toEqual(expected);
    expect(page.totalCount).toBe(expected.length);
  });

  it.each<[string, object]>([
    ['no filter at all', {}],
    ['a null filter', { q: null }],
  ])('lists every floor with %s', async (_label, filter) => {
    const page = await list(landlord, { pageId: 0, buildingId: listed, ...filter });
    expect(page.totalCount).toBe(25);
  });

  it('refuses a floor that is no number', async () => {
    expect(
      await refused(server, landlord, PropertyApi.roomList.path, {
        pageId: 0,
        buildingId: listed,
        q: { floor: '三' },
      }),
    ).toContain('楼层应为 -4 到 100 之间的整数');
  });
});

describe('tenants shown with a room', () => {
  it('lists the current tenancies, earliest first, and leaves out those who moved out', async () => {
    const roomId = await addRoom(server, landlord, buildingId, { roomNo: nextNo() });
    // The later tenancy is inserted first, so the expected order can only come from the begin day
    // and not from the order of insertion.
    await insertTenancy(server, landlord.landlordId, roomId, {
      tenant_name: '王五',
      rent_begin_day: '2026-03-01',
    });
    await insertTenancy(server, landlord.landlordId, roomId, {
      tenant_name: '张三',
      rent_begin_day: '2026-01-01',
    });
    await insertTenancy(server, landlord.landlordId, roomId, { tenant_name: '已退', state: 2 });
    const room = await find(landlord, roomId);
    expect(room.userInfo.map((log) => log.userName)).toEqual(['张三', '王五']);
    // Months count from 0 in Date.UTC, so 11 is December: 16:00 UTC on 31 December 2025 is the
    // start of 1 January 2026 in Shanghai. Fields not passed to insertTenancy above, such as rent
    // and phone, are that helper's defaults.
    expect(room.userInfo[0]).toMatchObject({
      userPhone: '13900000001',
      userSex: 1,
      rentType: 1,
      rent: 1500,
      deposit: 3000,
      // Midnight of the day in Shanghai, eight hours ahead of UTC.
      rentBegin: Date.UTC(2025, 11, 31, 16),
      rentEnd: Date.UTC(2026, 11, 30, 16),
      payRentDay: 5,
      idCardImgs: [],
    });
  });
});

describe('deleting a room', () => {
  it('refuses while a tenant lives there', async () => {
    const roomId = await addRoom(server, landlord, buildingId, { roomNo: nextNo() });
    // Without a state the helper's tenancy counts as current, which is what blocks the deletion.
    await insertTenancy(server, landlord.landlordId, roomId);
    expect(await refused(server, landlord, PropertyApi.deleteRoom.path, { roomId })).toBe(
      '该房间还有住户在住，请先办理退房后再删除',
    );
    expect((await find(landlord, roomId)).roomId).toBe(roomId);
  });

  it('removes it from lookups, lists and the count, keeping its tenancy history', async () => {
    const counted = await addBuilding(server, landlord);
    const roomId = await addRoom(server, landlord, counted);
    // State 2 is a tenant who has moved out, so the deletion goes through.
    const rentLogId = await insertTenancy(server, landlord.landlordId, roomId, { state: 2 });
    await ok(server, landlord, PropertyApi.deleteRoom.path, { roomId });
    expect(await refused(server, landlord, PropertyApi.findRoom.path, { roomId })).toBe(
      '房间不存在',
    );
    expect(await list(landlord, { pageId: 0, buildingId: counted })).toMatchObject({
      list: [],
      totalCount: 0,
    });
    const building = await ok<BuildingRecord>(server, landlord, PropertyApi.findBuilding.path, {
      buildingId: counted,
    });
    expect(building.totalRoom).toBe(0);
    // Read from the table, since the deleted room can no longer be looked up over the API. The
    // tenancy row must still exist and still point at the room.
    const history = await server.db
      .selectFrom('rent_logs')
      .where('id', '=', rentLogId)
      .select('room_id')
      .executeTakeFirst();
    expect(history).toEqual({ room_id: roomId });
  });
});

describe("another landlord's rooms", () => {
  // The bodies are functions because the room id, and the buildingId used for updating, are known
  // only once the test runs.
  it.each<[string, string, (roomId: number) => unknown]>([
    ['reading', PropertyApi.findRoom.path, (roomId) => ({ roomId })],
    ['updating', PropertyApi.updateRoom.path, (roomId) => ({ ...roomBody(buildingId), roomId })],
    ['deleting', PropertyApi.deleteRoom.path, (roomId) => ({ roomId })],
  ])('answers %s as not found and leaves the room alone', async (_label, endpoint, body) => {
    const roomNo = nextNo();
    const roomId = await addRoom(server, landlord, buildingId, { roomNo });
    // The message is the one a deleted room gets, so the answer does not tell the other landlord
    // that the room exists. The owner then reads it back, which would fail had the deletion gone
    // through.
    expect(await refused(server, other, endpoint, body(roomId))).toBe('房间不存在');
    expect((await find(landlord, roomId)).roomNo).toBe(roomNo);
  });

  it('cannot add a room to a building of another landlord', async () => {
    expect(
      await refused(
        server,
        other,
        PropertyApi.addRoom.path,
        roomBody(buildingId, { roomNo: nextNo() }),
      ),
    ).toBe('楼栋不存在');
  });

  it('cannot move its own room into a building of another landlord', async () => {
    const ownBuilding = await addBuilding(server, other);
    const roomId = await addRoom(server, other, ownBuilding);
    // The room does belong to this landlord, so the refusal has to come from checking the target
    // building, and its message names the building instead of the room.
    expect(
      await refused(server, other, PropertyApi.updateRoom.path, {
        ...roomBody(buildingId),
        roomId,
      }),
    ).toBe('楼栋不存在');
  });
});
