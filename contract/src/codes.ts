// The small codes the server sends and expects for kinds and states of records. Labels are
// the client's (Dict); both sides compare against these names, never against bare numbers.

type Values<T> = T[keyof T];

/** Kind of a bill. */
export const PayRentType = {
  RENT: 1,
  CHECK_OUT: 2,
  PROPERTY_MANAGEMENT: 3,
  PREPAID: 4,
  CUSTOM: 5,
} as const;
export type PayRentType = Values<typeof PayRentType>;

/** How a bill was paid. */
export const PayWay = {
  WECHAT: 1,
  ALIPAY: 2,
  CLOUD_PAY: 3,
  OFFLINE: 4,
  POS: 5,
  DISTRIBUTION: 6,
} as const;
export type PayWay = Values<typeof PayWay>;

/** Payment state of a bill. */
export const PayStatus = {
  FAILED: -1,
  UNPAID: 0,
  PAID: 1,
} as const;
export type PayStatus = Values<typeof PayStatus>;

/** Kind of a bank application. */
export const ApplyBankType = {
  CARD_APPOINTMENT: 1,
  LOAN: 2,
} as const;
export type ApplyBankType = Values<typeof ApplyBankType>;

/** Handling state of a bank application. */
export const ApplyBankStatus = {
  PENDING: 0,
  HANDLED: 1,
} as const;
export type ApplyBankStatus = Values<typeof ApplyBankStatus>;

/** State of a bank application of either kind, card appointment or loan. */
export const ApplyLoanStatus = {
  REJECTED: -1,
  PENDING: 0,
  HANDLED: 1,
  AUTHORISING: 2,
  AUTHORISED: 3,
} as const;
export type ApplyLoanStatus = Values<typeof ApplyLoanStatus>;

/** Occupancy of a room. */
export const RoomStatus = {
  VACANT: 0,
  LET: 1,
} as const;
export type RoomStatus = Values<typeof RoomStatus>;

/** Kind of meter. */
export const DeviceType = {
  WATER: 1,
  ELECTRICITY: 2,
  HOT_WATER: 3,
} as const;
export type DeviceType = Values<typeof DeviceType>;

/** Kind of building. */
export const BuildingType = {
  SHOP: 1,
  APARTMENT: 2,
  RENTAL_HOUSE: 3,
  OFFICE: 4,
  FACTORY: 5,
} as const;
export type BuildingType = Values<typeof BuildingType>;

/** Use of a room. */
export const RoomType = {
  RENTAL: 1,
  PROPERTY_MANAGEMENT: 2,
} as const;
export type RoomType = Values<typeof RoomType>;

export const Sex = {
  MALE: 1,
  FEMALE: 2,
} as const;
export type Sex = Values<typeof Sex>;

/** How rent is charged. */
export const RentType = {
  MONTHLY: 1,
  DAILY: 2,
} as const;
export type RentType = Values<typeof RentType>;

/** State of a tenancy (rent log). */
export const RentLogState = {
  /** The tenant lives in the room. */
  LIVING: 1,
  /** Settled at check-out; the tenancy stays for its bills and history. */
  CHECKED_OUT: 2,
} as const;
export type RentLogState = Values<typeof RentLogState>;

/** State of a refund of a paid bill. */
export const RefundState = {
  /** Failed: only then may the bill be refunded again. */
  FAILED: -1,
  UNDER_WAY: 0,
  DONE: 1,
} as const;
export type RefundState = Values<typeof RefundState>;
