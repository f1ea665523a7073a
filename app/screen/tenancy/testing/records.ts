/*
 * Builds complete tenancy and room records for tests, letting a caller override just the fields
 * its case depends on. A room carries one default tenancy as its occupant, so the two builders
 * agree on rent and deposit.
 */
import type { RentLogRecord, RoomRecord } from '@tavrin/contract';
import dayjs from 'dayjs';

/**
 * A date-only text is read as local midnight, so the resulting milliseconds depend on the
 * machine's time zone.
 */
export const at = (text: string) => dayjs(text).valueOf();

export function tenancy(changes: Partial<RentLogRecord> = {}): RentLogRecord {
  return {
    rentLogId: 31,
    userName: '王小明',
    userPhone: '13912345678',
    userSex: 1,
    idCard: '',
    idCardImgs: [{ url: 'http://127.0.0.1/files/id.jpg' }],
    rentType: 1,
    rent: 1500,
    deposit: 3000,
    rentBegin: at('2026-01-10'),
    rentEnd: at('2027-01-09'),
    payRentDay: 1,
    ...changes,
  };
}

/**
 * Overrides replace whole fields and are not merged: `userInfo: []` gives a room without a tenant.
 */
export function room(changes: Partial<RoomRecord> = {}): RoomRecord {
  return {
    roomId: 12,
    buildingId: 3,
    buildingName: '海湾花园',
    roomNo: 'A303',
    roomType: 1,
    floor: 3,
    roomAcreage: '',
    roomNum: 1,
    hallNum: 0,
    bathroomNum: 0,
    monthRent: 1500,
    monthDeposit: 3000,
    dayRent: 0,
    dayDeposit: 0,
    payDay: 5,
    payRule: 1,
    lateFeeRate: null,
    isPrepayment: 0,
    roomConfigs: [],
    roomFees: [],
    roomIncreaseFees: [],
    rentIncreaseRuly: null,
    rentIncreaseRate: null,
    roomImgs: [],
    userInfo: [tenancy()],
    isPowerCut: 0,
    isRounding: 1,
    ...changes,
  };
}
