/*
 * Builds request bodies and wraps the calls that the property tests share. `buildingBody` and
 * `roomBody` give a complete body that a test alters in the fields it cares about; `addBuilding`
 * and `addRoom` send such a body through `ok` and hand back the new id. `insertTenancy` is
 * different: it writes its row straight to the database, so none of the checks of an endpoint
 * apply to it.
 */
import { PropertyApi, ResultCode, type BuildingBody, type RoomBody } from '@tavrin/contract';
import { expect } from 'vitest';
import type { TestLandlord, TestServer } from '../helpers.js';

/** A building body as the phone sends it from the add form, with its defaults. */
export function buildingBody(changes: Partial<BuildingBody> = {}): BuildingBody {
  // `changes` is spread last, so it wins over the defaults, even where it holds undefined.
  return {
    areaId: '440106',
    buildingAddress: '花城大道 88 号',
    buildingType: 3,
    buildingName: '海湾花园A1栋',
    totalFloor: 8,
    withElevator: 0,
    batch: false,
    lateFeeRate: 0,
    poundage: 0,
    isRounding: 0,
    buildingImgs: [],
    buildingAdminName: '',
    buildingAdminPhone: '',
    ...changes,
  };
}

/** A room body as the phone sends it for a new room with only the required fields. */
export function roomBody(buildingId: number, changes: Partial<RoomBody> = {}): RoomBody {
  // A list in `changes` replaces the default list as a whole: passing one fee in `roomFees` drops
  // the other four.
  return {
    buildingId,
    roomNo: '101',
    floor: 1,
    roomNum: 1,
    hallNum: 0,
    bathroomNum: 0,
    dayRent: 0,
    dayDeposit: 0,
    payDay: 1,
    payRule: 1,
    roomConfigs: [],
    roomFees: [
      { feeName: '水价', feeType: 1, unitPrice: 8 },
      { feeName: '热水价', feeType: 1, unitPrice: 0 },
      { feeName: '电价', feeType: 1, unitPrice: 2 },
      { feeName: '电损价', feeType: 1, unitPrice: 0 },
      { feeName: '水损价', feeType: 1, unitPrice: 0 },
    ],
    isPrepayment: 0,
    roomType: 1,
    roomImgs: [],
    ...changes,
  };
}

/** The result of a call that must succeed. */
export async function ok<T>(
  server: TestServer,
  landlord: TestLandlord,
  endpoint: string,
  body: unknown,
): Promise<T> {
  const answer = await server.post<T>(endpoint, body, landlord.token);
  // The server's message is passed along so that a failing test prints why the call was refused.
  expect(answer, answer.message).toMatchObject({ code: ResultCode.OK });
  return answer.result as T;
}

/** The message of a call that must be refused. */
export async function refused(
  server: TestServer,
  landlord: TestLandlord,
  endpoint: string,
  body: unknown,
): Promise<string> {
  const answer = await server.post(endpoint, body, landlord.token);
  expect(answer.code).toBe(ResultCode.REFUSED);
  // A refusal without a message comes back as empty text, which fails the caller's comparison with
  // the expected words.
  return answer.message ?? '';
}

export async function addBuilding(
  server: TestServer,
  landlord: TestLandlord,
  changes: Partial<BuildingBody> = {},
): Promise<number> {
  const result = await ok<{ buildingId: number }>(
    server,
    landlord,
    PropertyApi.addBuilding.path,
    buildingBody(changes),
  );
  return result.buildingId;
}

export async function addRoom(
  server: TestServer,
  landlord: TestLandlord,
  buildingId: number,
  changes: Partial<RoomBody> = {},
): Promise<number> {
  const result = await ok<{ roomId: number }>(
    server,
    landlord,
    PropertyApi.addRoom.path,
    roomBody(buildingId, changes),
  );
  return result.roomId;
}

/** A tenant living in the room (or, with `state` 2, one who has moved out). */
export async function insertTenancy(
  server: TestServer,
  landlordId: number,
  roomId: number,
  changes: { tenant_name?: string; rent_begin_day?: string; state?: number } = {},
): Promise<number> {
  // One reading of the server's own clock fills all three time columns, so they agree with each
  // other and with a date the test has set.
  const now = server.clock.now();
  // Amounts are in fen, so 150000 is a rent of 1500 yuan. `changes` comes last and may override
  // the columns it names.
  const { id } = await server.db
    .insertInto('rent_logs')
    .values({
      landlord_id: landlordId,
      room_id: roomId,
      tenant_name: '张三',
      tenant_phone: '13900000001',
      tenant_sex: 1,
      rent_type: 1,
      rent_fen: 150000,
      deposit_fen: 300000,
      rent_begin_day: '2026-01-01',
      rent_end_day: '2026-12-31',
      pay_rent_day: 5,
      checked_in_at: now,
      created_at: now,
      updated_at: now,
      ...changes,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Makes the id a plain number, whatever form the database driver returns it in.
  return Number(id);
}
