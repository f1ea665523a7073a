import {
  checkInFormMessage,
  missingRentMessage,
  tenancyRentOf,
  READING_PLACES,
  roundedText,
  scaleRounded,
  UNIT_PRICE_PLACES,
  yuanText,
  yuanToFenRounded,
  FeeType,
  firstBill,
  PayRentType,
  RentType,
  Sex,
  nextBill,
  nextBillTip,
  type FirstBill,
  type RoomConfigRecord,
} from '@tavrin/contract';
import dayjs from 'dayjs';
import type { CheckInForm } from '../../service/RentLogService';
import { Util } from '../../util/Util';
import { rentText } from './rentText';

/** The room configuration before it has arrived. */
export const EMPTY_CONFIG: RoomConfigRecord = {
  roomId: 0,
  buildingName: '',
  roomNo: '',
  monthRent: 0,
  monthDeposit: 0,
  dayRent: 0,
  dayDeposit: 0,
  payDay: 3,
  payRule: 1,
  roomConfigs: [],
  roomFees: [],
  poundage: 0,
  waterLastRead: 0,
  electricLastRead: 0,
  hotWaterLastRead: 0,
  isPrepayment: 0,
  electricBalance: 0,
  isRounding: 1,
  payRentType: PayRentType.RENT,
};

/** The room configuration with the form's own field: the electricity unit price. */
export interface RoomSetup extends RoomConfigRecord {
  electricPrice: number;
}

/** The form as it opens at `now`: a year's contract from now, a first bill from now. */
export function openingForm(now: number): CheckInForm {
  return {
    roomId: '',
    userName: '',
    userPhone: '',
    idCard: '',
    userSex: Sex.MALE,
    rentType: RentType.MONTHLY,
    rent: '',
    deposit: '',
    rentBegin: now,
    rentEnd: dayjs(now).add(12, 'month').subtract(1, 'day').valueOf(),
    payRentStart: now,
    payRentEnd: null,
    rentDetails: [],
    waterLastRead: 0,
    electricLastRead: 0,
    hotWaterLastRead: 0,
    isCreatePayRent: 1,
    payRentDay: 1,
  };
}

/**
 * What the room configuration brings: the fixed fees as ticked fee details, the "电价" entry as
 * the electricity price (the last one wins), the proposed deposit and the last readings.
 */
export function withRoomConfig(
  form: CheckInForm,
  config: RoomConfigRecord,
  roomId: number,
): { form: CheckInForm; setup: RoomSetup } {
  let electricPrice = 0;
  const rentDetails: CheckInForm['rentDetails'] = [];
  for (const fee of config.roomFees) {
    if (fee.feeType === FeeType.FIXED) {
      rentDetails.push({ feeName: fee.feeName, fee: fee.fee ?? 0, checked: true });
    } else if (fee.feeName === '电价') {
      electricPrice = Number(fee.unitPrice ?? 0);
    }
  }
  return {
    setup: { ...config, electricPrice },
    form: {
      ...form,
      roomId,
      deposit: config.monthDeposit,
      waterLastRead: config.waterLastRead,
      electricLastRead: config.electricLastRead,
      hotWaterLastRead: config.hotWaterLastRead,
      rentDetails,
    },
  };
}

export type DateField = 'rentBegin' | 'rentEnd' | 'payRentStart' | 'payRentEnd';

const CONTRACT_ORDER = '合同开始日期不能大于等于合同结束日期';
const BILL_ORDER = '账单开始日期不能大于等于账单结束日期';

/** Why a picked day is refused for a date field, or null when the field takes it. */
export function refusedDate(form: CheckInForm, field: DateField, time: number): string | null {
  const isSet = (value: number | null | undefined) => !Util.isNullStr(value);
  switch (field) {
    case 'rentBegin':
      return isSet(form.rentEnd) && time >= form.rentEnd ? CONTRACT_ORDER : null;
    case 'rentEnd':
      return isSet(form.rentBegin) && time <= form.rentBegin ? CONTRACT_ORDER : null;
    case 'payRentStart':
      return isSet(form.payRentEnd) && time >= (form.payRentEnd as number) ? BILL_ORDER : null;
    case 'payRentEnd':
      return isSet(form.payRentStart) && time <= (form.payRentStart as number) ? BILL_ORDER : null;
  }
}

/**
 * The check-in form's message, or null: a room without the rent its tenant would pay first
 * (nothing the form can mend), then the form's own checks.
 */
export function validationMessage(form: CheckInForm, setup: RoomSetup): string | null {
  return missingRentMessage(form.rentType, setup) ?? checkInFormMessage(form);
}

/**
 * The rent the tenancy's bills will charge, as the form shows it: the room's, by the day or by
 * the month, or where to set it when the room has none; empty until the room has arrived.
 */
export function tenancyRentLine(form: CheckInForm, setup: RoomSetup): string {
  if (setup.roomId === 0) return '';
  const missing = missingRentMessage(form.rentType, setup);
  return (
    missing ??
    rentText({ rent: tenancyRentOf(form.rentType, setup), rentType: Number(form.rentType) })
  );
}

/** The first bill the form describes, computed as the server will store it. */
export function firstBillOf(form: CheckInForm, setup: RoomSetup): FirstBill {
  return firstBill({
    depositFen: yuanToFenRounded(form.deposit),
    rentFen: yuanToFenRounded(form.rent),
    rentDetails: form.rentDetails.map((detail) => ({
      feeName: detail.feeName,
      fen: yuanToFenRounded(detail.fee),
      checked: detail.checked,
    })),
    rentType: form.rentType,
    isPrepayment: setup.isPrepayment,
    isRounding: setup.isRounding,
    electricPriceMillifen: scaleRounded(setup.electricPrice, UNIT_PRICE_PLACES) ?? 0,
    electricBalanceMilli: scaleRounded(setup.electricBalance, READING_PLACES) ?? 0,
  });
}

/** The total as the form writes it: whole yuan when the room rounds, else two decimals. */
export function totalText(bill: FirstBill, isRounding: number): string {
  return roundedText(yuanText(bill.totalFen), isRounding === 1 ? 0 : 2) ?? '';
}

const dayText = (time: number) => dayjs(time).format('YYYY-MM-DD');

/** The next-bill tip as of `now`. */
export function tipOf(form: CheckInForm, setup: RoomSetup, now: number): string {
  const withFirstBill = Number(form.isCreatePayRent) === 1;
  return nextBillTip(
    nextBill({
      firstBill: withFirstBill,
      firstBillEnd: Util.isNullStr(form.payRentEnd) ? null : dayText(form.payRentEnd as number),
      rentBegin: dayText(form.rentBegin),
      payRentDay: Number(form.payRentDay),
      payRule: Number(setup.payRule),
      today: dayText(now),
    }),
  );
}

/** Whether the prepaid electricity applies: a prepaid room let by the month. */
export function chargesPrepaid(form: CheckInForm, setup: RoomSetup): boolean {
  return Number(form.rentType) === RentType.MONTHLY && Number(setup.isPrepayment) === 1;
}
