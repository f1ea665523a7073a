import {
  AmountMessages,
  isAmountTextWithinBound,
  isWithinAmountBound,
  scaleRounded,
  yuanToFenRounded,
} from './decimals';
import { RentType } from './codes';
import { endpoint } from './endpoint';
import type { Flag, NumberInput, RentLogRecord, RoomConfig, RoomFee, RoomImage } from './property';

/** What a check-in starts from: the room's prices, fees, readings and bill settings. */
export interface RoomConfigRecord {
  roomId: number;
  buildingName: string;
  roomNo: string;
  monthRent: number;
  monthDeposit: number;
  dayRent: number;
  dayDeposit: number;
  payDay: number;
  /** Months covered by one bill. */
  payRule: number;
  roomConfigs: RoomConfig[];
  roomFees: RoomFee[];
  poundage: number;
  /** Latest readings of the room's meters: the tenant's proposed starting readings. */
  waterLastRead: number;
  electricLastRead: number;
  hotWaterLastRead: number;
  isPrepayment: Flag;
  /** kWh still prepaid on the room's electricity meter. */
  electricBalance: number;
  isRounding: Flag;
  /** Type of the first bill: 1 rent, 3 property management. */
  payRentType: number;
}

/** A fee of the first bill as the check-in form holds it. */
export interface RentDetail {
  feeName: string;
  fee: NumberInput;
  checked?: boolean;
}

/** Body of a check-in, with its first bill when `isCreatePayRent` is 1. */
export interface CheckInRequest {
  roomId: NumberInput;
  userName: string;
  userPhone: NumberInput;
  idCard: string;
  userSex: NumberInput;
  rentType: NumberInput;
  /** Rent of the first bill. */
  rent: NumberInput;
  deposit: NumberInput;
  rentBegin: number;
  rentEnd: number;
  payRentStart: number | null;
  payRentEnd: number | null;
  rentDetails: RentDetail[];
  waterLastRead: NumberInput;
  electricLastRead: NumberInput;
  hotWaterLastRead: NumberInput;
  isCreatePayRent: NumberInput;
  payRentDay: NumberInput;
}

export interface RoomIdBody {
  roomId: NumberInput;
}

export interface RentLogIdBody {
  rentLogId: NumberInput;
}

export interface CheckoutTipsRequest {
  rentLogId: NumberInput;
  /** The check-out day chosen (its first instant); today when left out. */
  checkoutTime?: number;
}

export interface RentLogList {
  list: RentLogRecord[];
}

/** The tenancy form of the editing screen, sent as it stands. */
export interface UpdateRentLogRequest {
  rentLogId: NumberInput;
  roomId?: NumberInput;
  userName: string;
  userSex: NumberInput;
  userPhone: NumberInput;
  idCard?: string | null;
  rentType?: NumberInput;
  rentBegin?: number;
  rentEnd?: number;
  idCardImgs: RoomImage[];
  deposit: NumberInput;
  payRentDay: NumberInput;
  rent?: NumberInput;
}

/** One meter as the check-out shows it: readings, price and the fee for what was used. */
export interface MeterInfo {
  last: number;
  current: number;
  /** Yuan per ton or kWh. */
  unitPrice: number;
  /** Yuan. */
  fee: number;
}

/** A bill of the tenancy still to be paid, and what the check-out does with it. */
export interface CheckoutOpenBill {
  payRentId: number;
  payRentType: number;
  payRentStart: number;
  payRentEnd: number;
  /** Still owed on it today, the late fee included. */
  unpaid: number;
  /**
   * 1: settled in the settlement bill, which charges `fee` for it; 0: closed with the
   * check-out, charging nothing (a bill for days after it, nothing paid). Either way it is
   * closed.
   */
  isSettled: Flag;
  fee: number;
}

export interface CheckoutInfo {
  waterInfo: MeterInfo | null;
  hotWaterInfo: MeterInfo | null;
  electricInfo: MeterInfo | null;
  isPrepayment: Flag;
  electricBalance: number;
  /** The deposit paid, proposed as the deposit refund. */
  deposit: number;
  /** Rent paid (or settled) for the days after the check-out day, proposed as the rent refund. */
  rentBack: number;
  /** The tenancy's bills still to be paid, oldest first, as a check-out on the day asked for finds them. */
  openBills: CheckoutOpenBill[];
  isRounding: Flag;
  /** Loss prices per ton and per kWh; 0 when the room has none. */
  waterLossPrice: number;
  electricLossPrice: number;
  /** The tenancy's current monthly rent and contract end (for the extension). */
  rent: number;
  rentEnd: number;
}

/** An item of the settlement: an other fee (`feeType` 2) or one of the four meter items. */
export interface CheckoutDetail {
  feeName: string;
  feeType?: NumberInput;
  fee?: NumberInput | null;
}

export interface CheckoutRequest {
  rentLogId: NumberInput;
  checkoutTime: number;
  /** Rent and deposit paid back. */
  rent: NumberInput;
  deposit: NumberInput;
  rentDetails: CheckoutDetail[];
  remark: string;
}

export interface ReletRequest {
  rentLogId: NumberInput;
  reletRent: NumberInput | null;
  /** Null when the screen could propose no end (its tenancy did not load): the server says why. */
  reletTime: number | null;
}

/** Fixed names of the four items a settlement always ends with. */
export const CheckoutMeterItems = {
  WATER: '智能水表水费',
  HOT_WATER: '智能热水表水费',
  ELECTRICITY: '智能电表电费',
  PREPAID: '电表预付费',
} as const;

/** Endpoints of tenancies: check-in, tenants, extension and check-out. */
export const TenancyApi = {
  roomConfig: endpoint<RoomIdBody, RoomConfigRecord>('admin/room/findRoomConfig'),
  checkIn: endpoint<CheckInRequest, { rentLogId: number }>('admin/room/addRentLogByNew'),
  /** Lists show the tenant's ID-card number masked. */
  rentLogList: endpoint<RoomIdBody, RentLogList>('admin/room/findRentLogList'),
  /** One living tenancy as its editing screen shows it, the ID-card number whole. */
  rentLog: endpoint<RentLogIdBody, RentLogRecord>('admin/room/findRentLog'),
  updateRentLog: endpoint<UpdateRentLogRequest, void>('admin/room/updateRentLog'),
  relet: endpoint<ReletRequest, void>('admin/room/relet'),
  checkoutTips: endpoint<CheckoutTipsRequest, CheckoutInfo>('admin/room/getRoomCheckoutTips'),
  checkout: endpoint<CheckoutRequest, { payRentId: number }>('admin/room/checkout'),
};

/** Rents of a room, by the month and by the day, as either side holds them (yuan or fen). */
export interface RoomRents<T> {
  monthRent: T;
  dayRent: T;
}

/** The rent a tenancy checked into the room pays and its bills charge: by the day or by the month. */
export function tenancyRentOf<T>(rentType: unknown, room: RoomRents<T>): T {
  return String(rentType) === String(RentType.DAILY) ? room.dayRent : room.monthRent;
}

/**
 * Why a tenant cannot be checked in as asked: the room has no rent of that kind (none, or 0),
 * and where the landlord sets it; null when it has one.
 */
export function missingRentMessage<T>(rentType: unknown, room: RoomRents<T>): string | null {
  const rent = scaleRounded(tenancyRentOf(rentType, room), 2);
  if (rent !== null && rent > 0) return null;
  const kind = String(rentType) === String(RentType.DAILY) ? '日租金' : '月租金';
  return `该房间未设置${kind}，请先点击“修改房间”填写${kind}`;
}

/** The check-in form's fields its checks read. */
export interface CheckInForm {
  userName?: unknown;
  userPhone?: unknown;
  waterLastRead?: unknown;
  electricLastRead?: unknown;
  hotWaterLastRead?: unknown;
  rentBegin?: unknown;
  rentEnd?: unknown;
  isCreatePayRent?: unknown;
  payRentStart?: unknown;
  payRentEnd?: unknown;
  deposit?: unknown;
  rent?: unknown;
  rentDetails?: ReadonlyArray<{ feeName?: unknown; fee?: unknown; checked?: boolean }> | null;
}

const isEmpty = (value: unknown) => value === undefined || value === null || value === '';
/** A plain amount: no sign, no leading zero, at most two decimals. */
const PLAIN_AMOUNT = /^(0|[1-9]\d*)(\.\d{1,2})?$/;
const isPlainAmount = (value: unknown) =>
  (typeof value === 'string' || typeof value === 'number') && PLAIN_AMOUNT.test(String(value));
/** A plain amount with a minus sign before it. */
const isNegativeAmount = (value: unknown) =>
  (typeof value === 'string' || typeof value === 'number') &&
  String(value).startsWith('-') &&
  isPlainAmount(String(value).slice(1));
const MOBILE = /^1\d{10}$/;

/**
 * The check-in form's checks, in its order: every empty required field; when none is empty,
 * the phone, the readings and (with a first bill) the amounts. The messages found are joined
 * by "，"; null when the form passes. The phone checks it before sending, the server again.
 */
export function checkInFormMessage(form: CheckInForm): string | null {
  const withFirstBill = String(form.isCreatePayRent) === '1';
  const required: Array<[unknown, string]> = [
    [form.userName, '姓名不能为空'],
    [form.userPhone, '手机不能为空'],
    [form.waterLastRead, '当前水表读数不能为空'],
    [form.electricLastRead, '当前电表读数不能为空'],
    [form.hotWaterLastRead, '当前热水表读数不能为空'],
    [form.rentBegin, '合同开始日期不能为空'],
    [form.rentEnd, '合同结束日期不能为空'],
  ];
  if (withFirstBill) {
    required.push(
      [form.payRentStart, '首个账单开始日期不能为空'],
      [form.payRentEnd, '首个账单结束日期不能为空'],
      [form.deposit, '押金不能为空'],
      [form.rent, '首个账单租金不能为空'],
    );
  }
  const missing = required.filter(([value]) => isEmpty(value)).map(([, message]) => message);
  if (missing.length > 0) return missing.join('，');
  const problems: string[] = [];
  if (!MOBILE.test(String(form.userPhone))) problems.push('手机号码格式错误');
  const readings = [form.waterLastRead, form.electricLastRead, form.hotWaterLastRead];
  if (readings.some(isNegativeAmount)) problems.push('读数不能为负数');
  else if (!readings.every(isPlainAmount)) problems.push('读数必须为数字');
  if (withFirstBill) {
    if (!isPlainAmount(form.rent) || !isPlainAmount(form.deposit)) {
      problems.push('租金或者押金金额格式错误');
    } else {
      for (const detail of form.rentDetails ?? []) {
        if (detail.checked !== false && !isPlainAmount(detail.fee)) {
          problems.push(`${String(detail.feeName)}金额格式错误`);
        }
      }
    }
    if (problems.length === 0) {
      const problem = firstBillAmountProblem(form);
      if (problem !== null) problems.push(problem);
    }
  }
  return problems.length > 0 ? problems.join('，') : null;
}

/** The first amount of the first bill beyond the bound, or the bill's sum beyond it; null when neither. */
function firstBillAmountProblem(form: CheckInForm): string | null {
  const amounts: Array<[unknown, string]> = [
    [form.deposit, '押金'],
    [form.rent, '首个账单租金'],
    ...(form.rentDetails ?? [])
      .filter((detail) => detail.checked !== false)
      .map((detail): [unknown, string] => [detail.fee, String(detail.feeName)]),
  ];
  const beyond = amounts.find(([amount]) => !isAmountTextWithinBound(amount));
  if (beyond) return AmountMessages.tooLarge(beyond[1]);
  const sum = amounts.reduce((total, [amount]) => total + yuanToFenRounded(amount), 0);
  return isWithinAmountBound(sum) ? null : AmountMessages.billTooLarge;
}
