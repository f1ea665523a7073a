import { TenancyApi, type CheckInRequest } from '@tavrin/contract';
import { dayStartMs } from '../../src/calendar.js';
import type { TestLandlord, TestServer } from '../helpers.js';
import { ok } from '../property/fixtures.js';

export const TZ = 'Asia/Shanghai';

/** The first instant of a day in the business time zone, as the date rows send it. */
export const day = (text: string) => dayStartMs(text, TZ);

/** Sets the server's clock to a moment of a business day ('2026-01-10', '09:30'). */
export function setToday(server: TestServer, text: string, time = '09:30') {
  server.clock.set(new Date(`${text}T${time}:00+08:00`).getTime());
}

/** A check-in as the form sends it, with a first bill for January. */
export function checkInBody(roomId: number, changes: Partial<CheckInRequest> = {}): CheckInRequest {
  return {
    roomId,
    userName: '王小明',
    userPhone: '13912345678',
    idCard: '',
    userSex: 1,
    rentType: 1,
    rent: '1500',
    deposit: '3000',
    rentBegin: day('2026-01-10'),
    rentEnd: day('2027-01-09'),
    payRentStart: day('2026-01-10'),
    payRentEnd: day('2026-01-31'),
    rentDetails: [{ feeName: '网费', fee: 50, checked: true }],
    waterLastRead: '120',
    electricLastRead: '3000.5',
    hotWaterLastRead: 0,
    isCreatePayRent: 1,
    payRentDay: 1,
    ...changes,
  };
}

export async function checkIn(
  server: TestServer,
  landlord: TestLandlord,
  roomId: number,
  changes: Partial<CheckInRequest> = {},
): Promise<number> {
  const result = await ok<{ rentLogId: number }>(
    server,
    landlord,
    TenancyApi.checkIn.path,
    checkInBody(roomId, changes),
  );
  return result.rentLogId;
}

/** The ids of a tenancy's bills, oldest first. */
export async function billIdsOf(server: TestServer, rentLogId: number): Promise<number[]> {
  const rows = await server.db
    .selectFrom('bills')
    .select('id')
    .where('rent_log_id', '=', rentLogId)
    .orderBy('id')
    .execute();
  return rows.map((row) => Number(row.id));
}
