/*
 * Sends building requests to a test server and checks the answers, mostly by reading the result
 * back through the same API. One server and two landlords are set up before the first test and
 * shared to the end, so buildings pile up under `landlord` as the tests run. Tests that compare a
 * whole list therefore create a landlord of their own, while the others look at the building they
 * have just added or compare a count before and after. Calls go through `ok` or `refused`, which
 * fail the test themselves when the result code is the wrong one.
 */
import {
  BUILDING_FORM_RULES,
  PropertyApi,
  ResultCode,
  UNIT_PRICE_NAMES,
  type BuildingBody,
  type BuildingPage,
  type BuildingRecord,
  type FieldRule,
  type RoomPage,
} from '@tavrin/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestLandlord, type TestServer } from '../helpers.js';
import { addBuilding, addRoom, buildingBody, insertTenancy, ok, refused } from './fixtures.js';

let server: TestServer;
let landlord: TestLandlord;
let other: TestLandlord;

beforeAll(async () => {
  server = await startTestServer();
  landlord = await server.createLandlord();
  // Owns no building in these tests; it is the landlord whose requests for the buildings of
  // `landlord` must be refused.
  other = await server.createLandlord();
});
afterAll(() => server.close());

/**
 * Goes through `ok`, so it suits only a building that must be found; a lookup that must fail uses
 * `refused` instead.
 */
const find = (who: TestLandlord, buildingId: number) =>
  ok<BuildingRecord>(server, who, PropertyApi.findBuilding.path, { buildingId });

/**
 * An empty `floor` asks for the rooms of all floors. The page size is far above the largest
 * building made here (11 floors of 100 rooms, 1100 in all), so one page holds every number. The
 * server's order is kept, which lets callers check the order too.
 */
async function roomNumbers(who: TestLandlord, buildingId: number, floor: number | '' = '') {
  const page = await ok<RoomPage>(server, who, PropertyApi.roomList.path, {
    pageId: 0,
    pageSize: 9999,
    buildingId,
    q: { floor },
  });
  return page.list.map((room) => room.roomNo);
}

describe('adding and reading a building', () => {
  it('keeps every field as sent, numbers given as text included', async () => {
    const images = [{ url: 'http://h/files/a.jpg', name: 'a.jpg', uid: 'u-1' }];
    const buildingId = await addBuilding(server, landlord, {
      areaId: 440106,
      buildingType: '2',
      totalFloor: '12',
      withElevator: 1,
      lateFeeRate: '0.0060',
      poundage: '0.0035',
      isRounding: 1,
      buildingImgs: images,
      buildingAdminName: '李四',
      buildingAdminPhone: '13800138000',
    });
    // The whole record is compared, so a field that is lost or added fails the test. The district
    // goes in as a number and comes back as text, while '2', '12', '0.0060' and '0.0035' come back
    // as numbers. Address and name are the defaults of `buildingBody`, and `totalRoom` is 0
    // because that body has `batch` off.
    expect(await find(landlord, buildingId)).toEqual({
      buildingId,
      areaId: '440106',
      buildingAddress: '花城大道 88 号',
      buildingType: 2,
      buildingName: '海湾花园A1栋',
      totalFloor: 12,
      totalRoom: 0,
      withElevator: 1,
      lateFeeRate: 0.006,
      poundage: 0.0035,
      isRounding: 1,
      buildingImgs: images,
      buildingAdminName: '李四',
      buildingAdminPhone: '13800138000',
    });
  });

  // Only 1 counts as having a lift: 2 is stored as 0 and not refused, and so is a missing flag.
  it.each<[string, unknown, 0 | 1]>([
    ['1', 1, 1],
    ['0', 0, 0],
    ['2', 2, 0],
    ['absent', undefined, 0],
  ])('reads a lift flag of %s as %s', async (_label, withElevator, expected) => {
    // For the absent case the key is still passed, so its undefined replaces the 0 that
    // `buildingBody` would otherwise fill in. The cast is there for the type checker and changes
    // no value.
    const buildingId = await addBuilding(server, landlord, {
      withElevator: withElevator as number,
    });
    expect((await find(landlord, buildingId)).withElevator).toBe(expected);
  });
});

describe('refusing bad buildings', () => {
  // Each row spoils one aspect of a body that is otherwise accepted, so the message can be traced
  // to that change. Limits are tried just outside the range, such as 0 and 101 floors for a range
  // of 1 to 100.
  it.each<[string, Partial<BuildingBody>, string]>([
    ['no district', { areaId: '' }, '请选择省市区'],
    ['a district that is no code', { areaId: '44010' }, '省市区编号无效'],
    ['a blank address', { buildingAddress: '   ' }, '请填写详细地址'],
    ['no name', { buildingName: '' }, '请填写楼栋名称'],
    ['no floors', { totalFloor: '' }, '请填写楼层总数'],
    ['101 floors', { totalFloor: 101 }, '楼层总数应在 1 到 100 之间'],
    ['0 floors', { totalFloor: '0' }, '楼层总数应在 1 到 100 之间'],
    ['floors as a decimal', { totalFloor: '8.5' }, '楼层总数应为整数'],
    ['a building type 6', { buildingType: 6 }, '楼栋类型应在 1 到 5 之间'],
    ['a ratio in words', { lateFeeRate: '千分之六' }, '滞纳金比例格式错误，必须为数字'],
    ['a ratio with an exponent', { lateFeeRate: '6e-3' }, '滞纳金比例格式错误，必须为数字'],
    ['a negative ratio', { lateFeeRate: '-0.5' }, '滞纳金比例应在 0 到 1 之间'],
    [
      'a ratio with eleven decimals, refused as the form refuses it',
      { lateFeeRate: '0.00000000001' },
      '滞纳金比例格式错误，必须为数字',
    ],
    ['a rate that is not offered', { poundage: 0.005 }, '住户承担手续费比例无效'],
    [
      'a caretaker phone of 12 digits',
      { buildingAdminPhone: '138001380001' },
      '不能超过 11 个字符',
    ],
    [
      'a picture that is no web address',
      { buildingImgs: [{ url: 'javascript:alert(1)' }] },
      '图片地址无效',
    ],
    ['batch without rooms per floor', { batch: true, prefix: 'A' }, '请填写每层房间数量'],
    [
      'batch with 101 rooms per floor',
      { batch: true, roomNumber: 101 },
      '每层房间数量应在 1 到 100 之间',
    ],
    [
      'batch with a repeated furniture item',
      {
        batch: true,
        roomNumber: 2,
        roomConfigs: [
          { configType: '床', configNum: 1 },
          { configType: '床', configNum: 2 },
        ],
      },
      '房间配置「床」重复了',
    ],
  ])('%s', async (_label, changes, message) => {
    // The shared landlord already has buildings from earlier tests, so the count is taken first
    // and not assumed to be zero.
    const before = await ok<BuildingPage>(server, landlord, PropertyApi.buildingList.path, {});
    // The expected text may be just a part of the message: the row for the long phone number, for
    // one, names no field.
    expect(
      await refused(server, landlord, PropertyApi.addBuilding.path, buildingBody(changes)),
    ).toContain(message);
    const after = await ok<BuildingPage>(server, landlord, PropertyApi.buildingList.path, {});
    // A refusal must also leave nothing behind, so a building stored before the check failed would
    // show up here.
    expect(after.totalCount).toBe(before.totalCount);
  });
});

describe('the checks the building form makes too', () => {
  /** A value that breaks the rule: empty for a required field, else text in no number syntax. */
  const broken = (rule: FieldRule) => (rule.passes('') ? '千分之六' : '');

  // The cases come from the shared rule table, so a rule added there is tested here without an
  // edit. This relies on `broken` finding a bad value for it: a rule that lets empty text through
  // has to reject the words '千分之六'.
  it.each(BUILDING_FORM_RULES.map((rule) => [rule.field, rule] as const))(
    "refuses a form that breaks the rule on %s with the form's own words",
    async (_field, rule) => {
      const answer = await server.post(
        PropertyApi.addBuilding.path,
        buildingBody({ [rule.field]: broken(rule) }),
        landlord.token,
      );
      // The message must equal the rule's own text exactly; a partial match as in the table above
      // would not be enough.
      expect(answer).toEqual({ code: ResultCode.REFUSED, message: rule.message });
    },
  );

  it('answers the first rule the form breaks, in the order the form checks', async () => {
    // Three fields are wrong at once, yet a single message is expected, the one about the missing
    // district.
    const answer = await server.post(
      PropertyApi.addBuilding.path,
      buildingBody({ lateFeeRate: 'x', buildingName: '', areaId: '' }),
      landlord.token,
    );
    expect(answer.message).toBe('请选择省市区');
  });
});

describe('creating the rooms of a new building in one go', () => {
  it('numbers prefix + floor + two-digit index and gives every room the furniture', async () => {
    const configs = [
      { configType: '空调', configNum: 2 },
      { configType: '书桌', configNum: 1 },
    ];
    // The room count per floor is sent as text here, and the 12 floors make both one-digit and
    // two-digit floor numbers appear.
    const buildingId = await addBuilding(server, landlord, {
      totalFloor: 12,
      batch: true,
      prefix: 'A',
      roomNumber: '3',
      roomConfigs: configs,
    });
    // 12 floors with 3 rooms each make 36.
    expect((await find(landlord, buildingId)).totalRoom).toBe(36);
    // The floor is not padded but the index is: 'A' + '3' + '01' gives A301, and 'A' + '12' + '01'
    // gives A1201.
    expect(await roomNumbers(landlord, buildingId, 3)).toEqual(['A301', 'A302', 'A303']);
    expect(await roomNumbers(landlord, buildingId, 12)).toEqual(['A1201', 'A1202', 'A1203']);
    const page = await ok<RoomPage>(server, landlord, PropertyApi.roomList.path, {
      pageId: 0,
      buildingId,
      q: { floor: 10 },
    });
    expect(page.list.map((room) => [room.roomNo, room.floor, room.roomConfigs])).toEqual([
      ['A1001', 10, configs],
      ['A1002', 10, configs],
      ['A1003', 10, configs],
    ]);
    // Rooms made without a form state all five unit prices, as 0, like every other room.
    expect(page.list[0].roomFees).toEqual(
      UNIT_PRICE_NAMES.map((feeName) => ({ feeName, feeType: 1, unitPrice: 0 })),
    );
  });

  it('numbers by floor and index alone when the prefix is empty', async () => {
    const buildingId = await addBuilding(server, landlord, {
      totalFloor: 2,
      batch: true,
      prefix: '',
      roomNumber: 2,
    });
    // Asking without a floor also shows the order of the list: by floor first, then by index.
    expect(await roomNumbers(landlord, buildingId)).toEqual(['101', '102', '201', '202']);
  });

  it('gives the hundredth room of a floor a three-digit index that no other room shares', async () => {
    // Eleven floors bring the closest numbers together. Room 100 of floor 1 is '1' + '100' = 1100,
    // right beside 1101, the first room of floor 11; they stay apart because an index starts at
    // 01. Room 100 of floor 11 becomes 11100.
    const buildingId = await addBuilding(server, landlord, {
      totalFloor: 11,
      batch: true,
      roomNumber: 100,
    });
    const numbers = await roomNumbers(landlord, buildingId);
    // A set drops duplicates, so equal sizes mean that no number occurs twice.
    expect(new Set(numbers).size).toBe(numbers.length);
    expect(numbers).toContain('1100');
    expect(numbers).toContain('11100');
  });

  it('creates no rooms when batch is off, whatever else is sent', async () => {
    // With `batch` on, the default 8 floors and 5 rooms per floor would have made 40 rooms.
    const buildingId = await addBuilding(server, landlord, { batch: false, roomNumber: 5 });
    expect((await find(landlord, buildingId)).totalRoom).toBe(0);
  });
});

describe('updating a building', () => {
  it('changes the fields and replaces the pictures', async () => {
    const buildingId = await addBuilding(server, landlord, {
      buildingImgs: [{ url: 'http://h/files/old.jpg' }],
    });
    // The old picture is sent again in second place, so the read below shows that the new list
    // replaces the old one, in the order sent, and is not appended to it.
    const images = [
      { url: 'http://h/files/new.jpg', name: 'new.jpg', uid: 'u-2' },
      { url: 'http://h/files/old.jpg', name: '', uid: '' },
    ];
    // The undefined after the spread overwrites the `batch: false` that the default body brings
    // along.
    await ok(server, landlord, PropertyApi.updateBuilding.path, {
      ...buildingBody({ buildingName: '海湾花园B2栋', totalFloor: 6, buildingImgs: images }),
      buildingId,
      batch: undefined,
    });
    expect(await find(landlord, buildingId)).toMatchObject({
      buildingName: '海湾花园B2栋',
      totalFloor: 6,
      buildingImgs: images,
    });
  });

  it('refuses an unknown building as not found', async () => {
    // The rest of the body is valid, so the refusal can only be about the id.
    expect(
      await refused(server, landlord, PropertyApi.updateBuilding.path, {
        ...buildingBody(),
        buildingId: 999999,
      }),
    ).toBe('楼栋不存在');
  });
});

describe('the building list', () => {
  it('pages newest first with the total over all pages and the room counts', async () => {
    // A landlord without buildings makes the total exactly 12 and the order predictable.
    const fresh = await server.createLandlord();
    const ids: number[] = [];
    for (let i = 1; i <= 12; i++) {
      ids.push(await addBuilding(server, fresh, { buildingName: `楼栋${i}` }));
    }
    // `ids[11]` is the twelfth and newest building, which must lead the first page. The two rooms
    // given to it are the 2 expected in its `totalRoom`.
    await addRoom(server, fresh, ids[11]);
    await addRoom(server, fresh, ids[11], { roomNo: '102' });
    const first = await ok<BuildingPage>(server, fresh, PropertyApi.buildingList.path, {
      pageId: 0,
      pageSize: 10,
      q: {},
    });
    // Pages count from 0, so with 10 to a page this one holds the last 2 of the 12, the oldest
    // buildings.
    const second = await ok<BuildingPage>(server, fresh, PropertyApi.buildingList.path, {
      pageId: 1,
      pageSize: 10,
      q: {},
    });
    expect(first.totalCount).toBe(12);
    expect(first.list.map((b) => b.buildingName)).toEqual(
      ['12', '11', '10', '9', '8', '7', '6', '5', '4', '3'].map((n) => `楼栋${n}`),
    );
    expect(first.list[0].totalRoom).toBe(2);
    expect(second).toMatchObject({ pageId: 1, totalCount: 12 });
    expect(second.list.map((b) => b.buildingName)).toEqual(['楼栋2', '楼栋1']);
  });

  // Every keyword matches one building at most. Taken as an SQL wildcard, '%' would match all
  // three, so getting one back shows that it was searched for as plain text.
  it.each<[string, string, string[]]>([
    ['the name', '东风', ['东风大厦']],
    ['the address', '解放路', ['南门公寓']],
    ['a wildcard taken literally', '%', ['百分%楼']],
    ['text nobody has', '不存在', []],
  ])('finds buildings by %s', async (_label, keyword, expected) => {
    const fresh = await server.createLandlord();
    await addBuilding(server, fresh, { buildingName: '东风大厦', buildingAddress: '人民路 1 号' });
    await addBuilding(server, fresh, { buildingName: '南门公寓', buildingAddress: '解放路 2 号' });
    await addBuilding(server, fresh, { buildingName: '百分%楼', buildingAddress: '中山路 3 号' });
    const page = await ok<BuildingPage>(server, fresh, PropertyApi.buildingList.path, {
      pageId: 0,
      pageSize: 9999,
      q: { keyword },
    });
    expect(page.list.map((b) => b.buildingName)).toEqual(expected);
    // The total must count the matches, not all three buildings of the landlord.
    expect(page.totalCount).toBe(expected.length);
  });
});

describe('deleting a building', () => {
  it('refuses while a tenant lives in one of its rooms', async () => {
    const buildingId = await addBuilding(server, landlord);
    const roomId = await addRoom(server, landlord, buildingId);
    // No `state` is given, so the row counts as a tenant still living there, which is what blocks
    // the deletion.
    await insertTenancy(server, landlord.landlordId, roomId);
    expect(await refused(server, landlord, PropertyApi.deleteBuilding.path, { buildingId })).toBe(
      '该楼栋还有住户在住，请先办理退房后再删除',
    );
    expect((await find(landlord, buildingId)).totalRoom).toBe(1);
  });

  it('removes it and its rooms from lists and lookups but keeps their tenancy history', async () => {
    const buildingId = await addBuilding(server, landlord);
    const roomId = await addRoom(server, landlord, buildingId);
    // State 2 marks a tenant who has moved out, so the deletion may go ahead although the room has
    // a history.
    const rentLogId = await insertTenancy(server, landlord.landlordId, roomId, { state: 2 });
    await ok(server, landlord, PropertyApi.deleteBuilding.path, { buildingId });

    expect(await refused(server, landlord, PropertyApi.findBuilding.path, { buildingId })).toBe(
      '楼栋不存在',
    );
    expect(await refused(server, landlord, PropertyApi.findRoom.path, { roomId })).toBe(
      '房间不存在',
    );
    // The large page keeps the check below honest: the id must be missing altogether, not merely
    // be on a later page.
    const list = await ok<BuildingPage>(server, landlord, PropertyApi.buildingList.path, {
      pageSize: 9999,
    });
    expect(list.list.map((b) => b.buildingId)).not.toContain(buildingId);
    // The room can no longer be looked up through the API, so the tenancy row is read from its
    // table; it must still carry the id of the removed room.
    const history = await server.db
      .selectFrom('rent_logs')
      .where('id', '=', rentLogId)
      .select('room_id')
      .executeTakeFirst();
    expect(history).toEqual({ room_id: roomId });
    expect(await refused(server, landlord, PropertyApi.deleteBuilding.path, { buildingId })).toBe(
      '楼栋不存在',
    );
  });
});

describe("another landlord's building", () => {
  // The third column is a function because the building's id is known only once the test has added
  // it. The update sends a complete valid body, so ownership is the one thing left to refuse.
  it.each<[string, string, (buildingId: number) => unknown]>([
    ['reading', PropertyApi.findBuilding.path, (buildingId) => ({ buildingId })],
    [
      'updating',
      PropertyApi.updateBuilding.path,
      (buildingId) => ({ ...buildingBody(), buildingId }),
    ],
    ['deleting', PropertyApi.deleteBuilding.path, (buildingId) => ({ buildingId })],
    ['listing its rooms', PropertyApi.roomList.path, (buildingId) => ({ pageId: 0, buildingId })],
  ])('answers %s as not found and leaves it alone', async (_label, endpoint, body) => {
    const buildingId = await addBuilding(server, landlord, { buildingName: '别人的楼' });
    // The message is the same as for an id that does not exist, so the answer does not reveal that
    // the building is there.
    expect(await refused(server, other, endpoint, body(buildingId))).toBe('楼栋不存在');
    // Read as the owner: an update that got through would have changed the name to the default
    // one, and a deletion would make `find` fail.
    expect((await find(landlord, buildingId)).buildingName).toBe('别人的楼');
  });

  it('does not show up in the list of another landlord', async () => {
    await addBuilding(server, landlord);
    const fresh = await server.createLandlord();
    const page = await ok<BuildingPage>(server, fresh, PropertyApi.buildingList.path, {});
    // The request names no page, and the answer still states page 0.
    expect(page).toEqual({ list: [], pageId: 0, totalCount: 0 });
  });
});
