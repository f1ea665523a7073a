/*
 * Turns database rows into the building, room and tenancy records the API sends. Child rows arrive
 * as flat lists, are grouped once by their parent's id, and are then looked up while the parent
 * rows are mapped. Room records build on the fee and tenancy mappings here, passing the time zone
 * and the ID-card function through. Amounts change from integer fen to yuan on the way, and nulls
 * in optional amounts stay null.
 */
import {
  FeeType,
  type BuildingRecord,
  type Flag,
  type ImageEntry,
  type RentLogRecord,
  type RoomConfig,
  type RoomFee,
  type RoomRecord,
} from '@tavrin/contract';
import { fenToYuan, millifenToYuan } from '../money.js';
import { dayStartMs } from '../calendar.js';
import type { BuildingPhotoRow, BuildingRow } from './buildingRepo.js';
import type { RentLogPhotoRow, RentLogRow, RoomChildren, RoomRow } from './repo.js';

/**
 * Any stored value other than 1 reads as 0.
 */
const asFlag = (value: number): Flag => (value === 1 ? 1 : 0);
/**
 * Null stays null so that an amount not set differs from one of 0; 1230 fen becomes 12.3.
 */
const yuanOrNull = (fen: number | null) => (fen === null ? null : fenToYuan(fen));

/**
 * Rows keep their incoming order within a group, so the sorting done by the queries survives. A
 * key without rows has no entry, which is why callers fall back to an empty list.
 */
function groupBy<T, K>(rows: T[], key: (row: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const row of rows) {
    const group = groups.get(key(row));
    if (group) group.push(row);
    else groups.set(key(row), [row]);
  }
  return groups;
}

/**
 * A null column gives null; text that is not valid JSON throws and fails the whole conversion.
 */
function parseJson(text: string | null): unknown {
  return text === null ? null : JSON.parse(text);
}

export function buildingRecords(rows: BuildingRow[], photos: BuildingPhotoRow[]): BuildingRecord[] {
  const photosOf = groupBy(photos, (photo) => photo.building_id);
  return rows.map((row) => ({
    buildingId: row.id,
    areaId: row.district_code,
    buildingAddress: row.address,
    buildingType: row.building_type,
    buildingName: row.name,
    totalFloor: row.total_floor,
    totalRoom: Number(row.total_room),
    withElevator: asFlag(row.with_elevator),
    lateFeeRate: Number(row.late_fee_rate),
    poundage: Number(row.poundage),
    isRounding: asFlag(row.is_rounding),
    buildingImgs: (photosOf.get(row.id) ?? []).map((photo): ImageEntry => ({
      url: photo.url,
      name: photo.name,
      uid: photo.uid,
    })),
    buildingAdminName: row.caretaker_name,
    buildingAdminPhone: row.caretaker_phone,
  }));
}

/** A room's unit price or fixed fee as the phone reads it. */
export function roomFeeEntry(fee: RoomFeeFields): RoomFee {
  // Only the amount that belongs to the fee's type is sent. A unit price of 350000 thousandths of
  // a fen becomes 3.5 yuan, while a fixed fee of 1230 fen becomes 12.3. Any type other than
  // UNIT_PRICE is sent as FIXED.
  return fee.fee_type === FeeType.UNIT_PRICE
    ? {
        feeName: fee.name,
        feeType: FeeType.UNIT_PRICE,
        unitPrice:
          fee.unit_price_millifen === null ? null : millifenToYuan(fee.unit_price_millifen),
      }
    : { feeName: fee.name, feeType: FeeType.FIXED, fee: yuanOrNull(fee.fee_fen) };
}

type RoomFeeFields = RoomChildren['fees'][number];

/** `idCard` turns the stored (sealed) ID-card number into the one shown. */
export function rentLogRecords(
  logs: RentLogRow[],
  photosOf: Map<number, Array<Pick<RentLogPhotoRow, 'url'>>>,
  timeZone: string,
  idCard: (stored: string) => string,
): RentLogRecord[] {
  // Rent and deposit go straight to fenToYuan, which throws on anything but a safe integer, so
  // both must be present in the row. The begin and end days are converted in the same `timeZone`;
  // the end is sent as the start of that day, not its last moment.
  return logs.map((log) => ({
    rentLogId: log.id,
    userName: log.tenant_name,
    userPhone: log.tenant_phone,
    userSex: log.tenant_sex,
    idCard: idCard(log.tenant_id_card),
    idCardImgs: (photosOf.get(log.id) ?? []).map((photo) => ({ url: photo.url })),
    rentType: log.rent_type,
    rent: fenToYuan(log.rent_fen),
    deposit: fenToYuan(log.deposit_fen),
    rentBegin: dayStartMs(log.rent_begin_day, timeZone),
    rentEnd: dayStartMs(log.rent_end_day, timeZone),
    payRentDay: log.pay_rent_day,
  }));
}

/**
 * `children` may hold the rows of many rooms at once, in any mix, because grouping sorts them out;
 * the records come back in the order of `rows`.
 */
export function roomRecords(
  rows: RoomRow[],
  children: RoomChildren,
  timeZone: string,
  idCard: (stored: string) => string,
): RoomRecord[] {
  const feesOf = groupBy(children.fees, (fee) => fee.room_id);
  const configsOf = groupBy(children.configs, (config) => config.room_id);
  const photosOf = groupBy(children.photos, (photo) => photo.room_id);
  const rentLogsOf = groupBy(children.rentLogs, (log) => log.room_id);
  // Keyed by tenancy rather than by room, so this one map serves the tenancies of all the rooms
  // below.
  const rentLogPhotosOf = groupBy(children.rentLogPhotos, (photo) => photo.rent_log_id);
  // A null late fee rate must stay null, meaning that the building's rate applies; Number(null)
  // would turn it into a rate of 0.
  return rows.map((row) => ({
    roomId: row.id,
    buildingId: row.building_id,
    buildingName: row.building_name,
    roomNo: row.room_no,
    roomType: row.room_type,
    floor: row.floor,
    roomAcreage: row.acreage,
    roomNum: row.room_num,
    hallNum: row.hall_num,
    bathroomNum: row.bathroom_num,
    monthRent: yuanOrNull(row.month_rent_fen),
    monthDeposit: yuanOrNull(row.month_deposit_fen),
    dayRent: yuanOrNull(row.day_rent_fen),
    dayDeposit: yuanOrNull(row.day_deposit_fen),
    payDay: row.pay_day,
    payRule: row.pay_rule,
    lateFeeRate: row.late_fee_rate === null ? null : Number(row.late_fee_rate),
    isPrepayment: asFlag(row.is_prepayment),
    roomConfigs: (configsOf.get(row.id) ?? []).map((config): RoomConfig => ({
      configType: config.config_type,
      configNum: config.config_num,
    })),
    roomFees: (feesOf.get(row.id) ?? []).map(roomFeeEntry),
    roomIncreaseFees: parseJson(row.increase_fees_json) as unknown[],
    rentIncreaseRuly: parseJson(row.rent_increase_rule_json),
    rentIncreaseRate: parseJson(row.rent_increase_rate_json),
    roomImgs: (photosOf.get(row.id) ?? []).map((photo) => ({ url: photo.url })),
    userInfo: rentLogRecords(rentLogsOf.get(row.id) ?? [], rentLogPhotosOf, timeZone, idCard),
    isPowerCut: asFlag(row.is_power_cut),
    isRounding: asFlag(row.is_rounding),
  }));
}
