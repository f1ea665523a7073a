import { endpoint } from './endpoint';
import type { Page, PageRequest } from './paging';
import { chosen, decimalOrBlank, required, type FieldRule } from './rules';

/** The phone sends numbers either as numbers or as the text the user typed. */
export type NumberInput = number | string;

/** A 0/1 flag. */
export type Flag = 0 | 1;

export const FeeType = {
  /** Price per unit of a metered quantity (water, electricity). */
  UNIT_PRICE: 1,
  /** Amount charged every month. */
  FIXED: 2,
} as const;
export type FeeType = (typeof FeeType)[keyof typeof FeeType];

/**
 * A room's five unit prices: the reserved fee name each is stored under and the field that
 * holds it in the room form and in what the server reports, in the order they are always
 * written: water, hot water, electricity, electricity loss, water loss.
 */
export const UnitPrices = {
  WATER: { name: '水价', field: 'waterPrice' },
  HOT_WATER: { name: '热水价', field: 'hotWaterPrice' },
  ELECTRICITY: { name: '电价', field: 'electricPrice' },
  ELECTRICITY_LOSS: { name: '电损价', field: 'electricLossPrice' },
  WATER_LOSS: { name: '水损价', field: 'waterLossPrice' },
} as const;
type UnitPrice = (typeof UnitPrices)[keyof typeof UnitPrices];
export type UnitPriceName = UnitPrice['name'];
export type UnitPriceField = UnitPrice['field'];

export const UNIT_PRICE_NAMES: readonly UnitPriceName[] = Object.values(UnitPrices).map(
  (price) => price.name,
);

/** The field holding each unit price, by its fee name. */
export const UNIT_PRICE_FIELDS = Object.fromEntries(
  Object.values(UnitPrices).map((price) => [price.name, price.field]),
) as { readonly [P in UnitPrice as P['name']]: P['field'] };

/** Whether a fee name is one of the reserved unit prices. */
export function isUnitPriceName(name: string): name is UnitPriceName {
  return (UNIT_PRICE_NAMES as readonly string[]).includes(name);
}

/** Handling-fee shares a building may pass on to its tenants. */
export const POUNDAGE_RATES = [0, 0.001, 0.002, 0.003, 0.0035, 0.004] as const;

/** Limits the forms and the server agree on. */
export const PropertyLimits = {
  MIN_TOTAL_FLOOR: 1,
  MAX_TOTAL_FLOOR: 100,
  MIN_ROOMS_PER_FLOOR: 1,
  MAX_ROOMS_PER_FLOOR: 100,
  MIN_FLOOR: -4,
  MAX_FLOOR: 100,
  MIN_PAY_DAY: 1,
  MAX_PAY_DAY: 28,
  MIN_PAY_RULE: 1,
  MAX_PAY_RULE: 12,
  MAX_ADMIN_PHONE_LENGTH: 11,
  MAX_ACREAGE_LENGTH: 5,
  MAX_STANDARD_FURNITURE_COUNT: 15,
  /** Bedrooms start at 1, living rooms and bathrooms at 0; none of the three exceeds this. */
  MIN_BEDROOMS: 1,
  MAX_LAYOUT_COUNT: 100,
} as const;

/** A picture of a building; pictures the phone adds also carry the file name and a random id. */
export interface ImageEntry {
  url: string;
  name?: string;
  uid?: string;
}

/** A picture of a room. */
export interface RoomImage {
  url: string;
}

/** One unit price (type 1, `unitPrice` in yuan per unit) or fixed monthly fee (type 2, `fee`). */
export interface RoomFee {
  feeName: string;
  feeType: FeeType;
  unitPrice?: number | null;
  fee?: number | null;
}

/** A piece of furniture or an appliance and how many the room has. */
export interface RoomConfig {
  configType: string;
  configNum: number;
}

/** A tenancy as a room lists it among its current tenants. */
export interface RentLogRecord {
  rentLogId: number;
  userName: string;
  userPhone: string;
  userSex: number;
  idCard: string;
  idCardImgs: RoomImage[];
  /** 1: rent per month, 2: rent per day. */
  rentType: number;
  rent: number;
  deposit: number;
  rentBegin: number;
  rentEnd: number;
  payRentDay: number;
}

export interface BuildingRecord {
  buildingId: number;
  /** Six-digit code of the district. */
  areaId: string;
  buildingAddress: string;
  buildingType: number;
  buildingName: string;
  totalFloor: number;
  totalRoom: number;
  withElevator: Flag;
  lateFeeRate: number;
  poundage: number;
  isRounding: Flag;
  buildingImgs: ImageEntry[];
  buildingAdminName: string;
  buildingAdminPhone: string;
}

export interface RoomRecord {
  roomId: number;
  buildingId: number;
  buildingName: string;
  roomNo: string;
  roomType: number;
  floor: number;
  /** Square metres as entered; empty when not given. */
  roomAcreage: string;
  roomNum: number;
  hallNum: number;
  bathroomNum: number;
  /** Yuan; null when left empty. */
  monthRent: number | null;
  monthDeposit: number | null;
  dayRent: number | null;
  dayDeposit: number | null;
  payDay: number;
  payRule: number;
  /** The room's own late-fee ratio; null when the building's applies. */
  lateFeeRate: number | null;
  isPrepayment: Flag;
  roomConfigs: RoomConfig[];
  roomFees: RoomFee[];
  /** Growth settings: kept as the phone sent them and handed back unchanged. */
  roomIncreaseFees: unknown[];
  rentIncreaseRuly: unknown;
  rentIncreaseRate: unknown;
  roomImgs: RoomImage[];
  /** Current tenancies; the first names the tenant shown for the room. */
  userInfo: RentLogRecord[];
  isPowerCut: Flag;
  /** The building's rounding setting. */
  isRounding: Flag;
}

/** Filter of the building list: text found in the building's name or address. */
export interface BuildingFilter {
  keyword?: string;
}

export type BuildingListRequest = Partial<PageRequest<BuildingFilter | null>>;

/** Filter of a building's room list: `floor` empty text (or absent) for every floor. */
export interface RoomFilter {
  floor?: NumberInput | null;
}

export interface RoomListRequest extends Partial<PageRequest<RoomFilter | null>> {
  buildingId: NumberInput;
}

export type BuildingPage = Page<BuildingRecord>;
export type RoomPage = Page<RoomRecord>;

export interface BuildingIdRequest {
  buildingId: NumberInput;
}

export interface RoomIdRequest {
  roomId: NumberInput;
}

/** Body of adding (no `buildingId`) or updating (with it) a building. */
export interface BuildingBody {
  buildingId?: NumberInput;
  areaId: NumberInput;
  buildingAddress: string;
  buildingType: NumberInput;
  buildingName: string;
  totalFloor: NumberInput;
  withElevator: NumberInput;
  /** Adding only: create the rooms of every floor in one go. */
  batch?: boolean;
  lateFeeRate: NumberInput;
  poundage: NumberInput;
  isRounding: NumberInput;
  buildingImgs: ImageEntry[];
  buildingAdminName: string;
  buildingAdminPhone: string;
  /** With `batch`: room-number prefix, the furniture of every room and the rooms per floor. */
  prefix?: string;
  roomConfigs?: RoomConfig[];
  roomNumber?: NumberInput;
}

/** Body of adding (no `roomId`) or updating (with it) a room. */
export interface RoomBody {
  buildingId: NumberInput | null;
  roomNo: string;
  roomAcreage?: NumberInput | null;
  floor: NumberInput;
  roomNum: NumberInput;
  hallNum: NumberInput;
  bathroomNum: NumberInput;
  monthRent?: NumberInput | null;
  monthDeposit?: NumberInput | null;
  dayRent?: NumberInput | null;
  dayDeposit?: NumberInput | null;
  payDay: NumberInput;
  payRule: NumberInput;
  roomConfigs: RoomConfig[];
  roomFees: RoomFee[];
  roomIncreaseFees?: unknown[];
  isPrepayment: NumberInput;
  roomType: NumberInput;
  rentIncreaseRuly?: unknown;
  rentIncreaseRate?: unknown;
  roomId?: NumberInput;
  lateFeeRate?: NumberInput;
  roomImgs: RoomImage[];
}

/** The building form's checks, in the order the form runs them. */
export const BUILDING_FORM_RULES: ReadonlyArray<FieldRule<keyof BuildingBody>> = [
  chosen('areaId', '省市区'),
  required('buildingAddress', '详细地址'),
  required('buildingName', '楼栋名称'),
  required('totalFloor', '楼层总数'),
  decimalOrBlank('lateFeeRate', '滞纳金比例格式错误，必须为数字'),
];

/** Checked after the building form's checks when a building is added with its rooms. */
export const BATCH_ROOM_RULES: ReadonlyArray<FieldRule<keyof BuildingBody>> = [
  required('totalFloor', '楼层总数'),
  required('roomNumber', '每层房间数量'),
];

/**
 * The unit prices every room must state, in the order the form asks for them. The two loss
 * prices may be left empty, which means no loss is charged (stored as 0).
 */
export const REQUIRED_UNIT_PRICES = ['电价', '水价', '热水价'] as const satisfies UnitPriceName[];

/** The room form's checks, in the order the form runs them; prices are named by their fee. */
export const ROOM_FORM_RULES: ReadonlyArray<FieldRule<keyof RoomBody | UnitPriceName>> = [
  required('roomNo', '房间号'),
  ...REQUIRED_UNIT_PRICES.map((name) => required(name, name)),
  decimalOrBlank('monthRent', '月租金金额格式错误'),
  decimalOrBlank('monthDeposit', '月压金金额格式错误'),
  decimalOrBlank('dayRent', '日租金金额格式错误'),
  decimalOrBlank('dayDeposit', '日压金金额格式错误'),
  decimalOrBlank('roomAcreage', '房间面积格式错误'),
  decimalOrBlank('lateFeeRate', '滞纳金比格式错误'),
  decimalOrBlank('电损价', '电损价比格式错误'),
  decimalOrBlank('水损价', '水损价比格式错误'),
];

/** Endpoints of buildings and rooms. */
export const PropertyApi = {
  buildingList: endpoint<BuildingListRequest, BuildingPage>(
    'admin/building/findSimpleBuildingList',
  ),
  findBuilding: endpoint<BuildingIdRequest, BuildingRecord>('admin/building/findBuilding'),
  addBuilding: endpoint<BuildingBody, { buildingId: number }>('admin/building/addBuilding'),
  updateBuilding: endpoint<BuildingBody, void>('admin/building/updateBuilding'),
  deleteBuilding: endpoint<BuildingIdRequest, void>('admin/building/deleteBuildingToApp'),
  roomList: endpoint<RoomListRequest, RoomPage>('admin/room/findRoomListToApp'),
  findRoom: endpoint<RoomIdRequest, RoomRecord>('admin/room/findRoom'),
  addRoom: endpoint<RoomBody, { roomId: number }>('admin/room/addRoom'),
  updateRoom: endpoint<RoomBody, void>('admin/room/updateRoom'),
  deleteRoom: endpoint<RoomIdRequest, void>('admin/room/deleteRoomToApp'),
};
