import {
  FeeType,
  firstFailure,
  PropertyApi,
  ROOM_FORM_RULES,
  isUnitPriceName,
  leadingNumber,
  UNIT_PRICE_FIELDS,
  UNIT_PRICE_NAMES,
  type NumberInput,
  type RoomBody,
  type RoomConfig,
  type RoomFee,
  type RoomRecord,
  type UnitPriceField,
} from '@tavrin/contract';
import { Util } from '../util/Util';
import { HttpService, type PostResult } from './HttpService';

type Entry = NumberInput | null | undefined;

/**
 * What the room form holds. Prices, fixed fees, furniture and photo addresses are kept apart
 * from the record's own lists; the body puts them back together.
 */
export interface RoomForm extends Partial<Record<UnitPriceField, Entry>> {
  buildingId?: number | null;
  /** Present once a room was loaded: the form then updates it. */
  roomId?: number;
  roomNo?: string | null;
  roomType: NumberInput;
  floor: NumberInput;
  payRule: NumberInput;
  payDay: NumberInput;
  monthRent?: Entry;
  monthDeposit?: Entry;
  dayRent?: Entry;
  dayDeposit?: Entry;
  lateFeeRate?: Entry;
  roomAcreage?: Entry;
  roomNum: NumberInput;
  hallNum: NumberInput;
  bathroomNum: NumberInput;
  isPrepayment: NumberInput;
  /** Photo addresses, newest first. */
  photos: string[];
  /** Fee entries of type 2, in the order shown. */
  fixedFees: RoomFee[];
  furniture: RoomConfig[];
  custom: RoomConfig[];
  /** Growth settings of a loaded room, handed back as they came. */
  roomIncreaseFees?: unknown[];
  rentIncreaseRuly?: unknown;
  rentIncreaseRate?: unknown;
}

/** The first failed check of the form as its message; prices are named by their fee. */
function firstProblem(form: RoomForm): string | null {
  return firstFailure(ROOM_FORM_RULES, (field) =>
    isUnitPriceName(field) ? form[UNIT_PRICE_FIELDS[field]] : form[field as keyof RoomForm],
  );
}

/** The fixed fees in their order, then the five unit prices in their reserved order. */
function roomFees(form: RoomForm): RoomFee[] {
  const prices = UNIT_PRICE_NAMES.map((feeName): RoomFee => ({
    feeName,
    feeType: FeeType.UNIT_PRICE,
    unitPrice: leadingNumber(form[UNIT_PRICE_FIELDS[feeName]]),
  }));
  return [...form.fixedFees, ...prices];
}

/** The request body of the form, in the order the back-end documents it. */
function setRoomInfo(form: RoomForm, buildingId?: number | null, roomId?: number): RoomBody {
  const head: Omit<RoomBody, 'roomId' | 'lateFeeRate' | 'roomImgs'> = {
    buildingId: buildingId ?? null,
    roomNo: form.roomNo as string,
    roomAcreage: form.roomAcreage,
    floor: form.floor,
    roomNum: form.roomNum,
    hallNum: form.hallNum,
    bathroomNum: form.bathroomNum,
    monthRent: form.monthRent,
    monthDeposit: form.monthDeposit,
    dayRent: form.dayRent,
    dayDeposit: form.dayDeposit,
    payDay: form.payDay,
    payRule: form.payRule,
    roomConfigs: [...form.furniture, ...form.custom],
    roomFees: roomFees(form),
    roomIncreaseFees: form.roomIncreaseFees,
    isPrepayment: form.isPrepayment,
    roomType: form.roomType,
    rentIncreaseRuly: form.rentIncreaseRuly,
    rentIncreaseRate: form.rentIncreaseRate,
  };
  const optional: Pick<RoomBody, 'roomId' | 'lateFeeRate'> = {};
  if (roomId !== undefined && roomId !== null) optional.roomId = roomId;
  if (!Util.isNullStr(form.lateFeeRate)) optional.lateFeeRate = form.lateFeeRate as NumberInput;
  return { ...head, ...optional, roomImgs: form.photos.map((url) => ({ url })) };
}

/** Resolves to a true value once the back-end has stored the room. */
type Saved = Promise<PostResult<{ roomId: number } | void>>;

function send(form: RoomForm, buildingId?: number | null, roomId?: number): Saved {
  if (!RoomService.validateAddEditForm(form)) return Promise.resolve(false);
  const body = setRoomInfo(form, buildingId, roomId);
  return roomId === undefined
    ? HttpService.post(PropertyApi.addRoom, body, true, '添加中...')
    : HttpService.post(PropertyApi.updateRoom, body, true, '更新中...');
}

/** Reading, adding and updating one room, with the room form's checks. */
export const RoomService = {
  getRoomInfo(roomId: number, showLoading = true): Promise<PostResult<RoomRecord>> {
    return HttpService.post(PropertyApi.findRoom, { roomId }, showLoading);
  },

  /** Shows the first failed check as a centred toast; true when the form may be sent. */
  validateAddEditForm(form: RoomForm): boolean {
    const problem = firstProblem(form);
    return problem === null || Util.showErrorCenter(problem);
  },

  setRoomInfo,

  /** Resolves false without sending when a check fails (its toast is already shown). */
  addHouse(form: RoomForm, buildingId?: number | null): Saved {
    return send(form, buildingId);
  },

  updateHouse(form: RoomForm, buildingId: number | null | undefined, roomId: number): Saved {
    return send(form, buildingId, roomId);
  },
};
