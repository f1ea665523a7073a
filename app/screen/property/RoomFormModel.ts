import {
  FeeType,
  isUnitPriceName,
  leadingNumber,
  RoomType,
  UNIT_PRICE_FIELDS,
  UNIT_PRICE_NAMES,
  type RoomFee,
  type RoomRecord,
  type UnitPriceField,
} from '@tavrin/contract';
import type { RoomForm } from '../../service/RoomService';
import { Util } from '../../util/Util';
import { FurnitureModel } from './FurnitureModel';

export const DUPLICATE_FEE_MESSAGE = '固定费用名称不能重复';
export const RESERVED_FEE_MESSAGE = '固定费用名称不能与单价名称相同';

/** A room form as it opens in add mode. */
function defaults(buildingId?: number | null): RoomForm {
  return {
    buildingId,
    roomNo: '',
    roomType: RoomType.RENTAL,
    floor: 1,
    payRule: 1,
    payDay: 1,
    dayRent: 0,
    dayDeposit: 0,
    waterLossPrice: 0,
    electricLossPrice: 0,
    roomNum: 1,
    hallNum: 0,
    bathroomNum: 0,
    isPrepayment: 0,
    photos: [],
    hotWaterPrice: 0,
    fixedFees: [],
    furniture: [],
    custom: [],
  };
}

/**
 * A loaded room as the form holds it: every field of the record, the unit prices taken out of
 * `roomFees` (a later entry of the same name wins, a missing one is 0), the other fees kept as
 * fixed fees in their order, the furniture split and the photos as their addresses.
 */
function fromRecord(record: RoomRecord): RoomForm & RoomRecord {
  const prices: Pick<RoomForm, UnitPriceField> = {};
  for (const name of UNIT_PRICE_NAMES) prices[UNIT_PRICE_FIELDS[name]] = 0;
  const fixedFees: RoomFee[] = [];
  for (const fee of record.roomFees ?? []) {
    if (isUnitPriceName(fee.feeName)) prices[UNIT_PRICE_FIELDS[fee.feeName]] = fee.unitPrice;
    else fixedFees.push(fee);
  }
  return {
    ...record,
    ...prices,
    fixedFees,
    ...FurnitureModel.split(record.roomConfigs),
    photos: (record.roomImgs ?? []).map((image) => image.url),
  };
}

/**
 * Appends a fixed fee from the entry dialog. An empty name changes nothing; a name already
 * used by a fixed fee or by one of the unit prices is refused with a toast, since the room
 * keeps each fee name once.
 */
function addFixedFee(fees: RoomFee[], feeName: string, amount: string): RoomFee[] {
  if (feeName === '') return fees;
  if (fees.some((fee) => fee.feeName === feeName)) {
    Util.showErrorCenter(DUPLICATE_FEE_MESSAGE);
    return fees;
  }
  if (isUnitPriceName(feeName)) {
    Util.showErrorCenter(RESERVED_FEE_MESSAGE);
    return fees;
  }
  return [...fees, { feeName, feeType: FeeType.FIXED, fee: leadingNumber(amount) }];
}

function removeFixedFee(fees: RoomFee[], feeName: string): RoomFee[] {
  const index = fees.findIndex((fee) => fee.feeName === feeName);
  return index < 0 ? fees : [...fees.slice(0, index), ...fees.slice(index + 1)];
}

/** The room form's state: defaults, loading a room and its list of fixed fees. */
export const RoomFormModel = { defaults, fromRecord, addFixedFee, removeFixedFee };
