import {
  AmountMessages,
  DeviceType,
  firstBill,
  isWithinAmountBound,
  missingRentMessage,
  nextBill,
  PayRentType,
  prepaidElectricityFen,
  RentLogState,
  RentType,
  tenancyRentOf,
  UnitPrices,
  type CheckoutInfo,
  type Flag,
  type MeterInfo,
  type ReadingFlag,
  type RentLogList,
  type RentLogRecord,
  type RoomConfigRecord,
} from '@tavrin/contract';
import {
  checkoutItems,
  dueDay,
  meteredItem,
  Units,
  withPayRentDay,
  type BillItemDraft,
  type MeterPrice,
} from '../billing/engine.js';
import {
  billsAtCheckout,
  closeOpenBills,
  depositToRefundFen,
  openBillRecords,
  rentToRefundFen,
  settledFees,
} from '../billing/checkoutBills.js';
import { unbilledFlags } from '../billing/readingFlags.js';
import * as bills from '../billing/repo.js';
import * as rooms from '../billing/roomRepo.js';
import {
  billTypeOf,
  inMeterOrder,
  meterOf,
  meterPrices,
  priceOf,
  unbilledPrices,
  type MeterKey,
} from '../billing/roomCharges.js';
import { addDays, dayOf, dayStartMs } from '../calendar.js';
import type { Db } from '../db/database.js';
import { KeptUntilCommit } from '../db/keptReads.js';
import { inTransaction } from '../db/transaction.js';
import { writePoint } from '../db/writeHold.js';
import { NotFound, Refusal } from '../http/errors.js';
import { Serialized } from '../http/serialized.js';
import { fenToYuan, fromMilli, millifenToYuan } from '../money.js';
import { hasTenants, livingTenancies } from '../property/repo.js';
import { rentLogRecords, roomFeeEntry } from '../property/records.js';
import { ROOM_NOT_FOUND } from '../property/service.js';
import type { PersonalDataCipher } from '../personalData.js';
import type { Settings } from '../settings.js';
import { idCardsOf } from '../idCards.js';
import * as repo from './repo.js';

export const TENANCY_NOT_FOUND = '住户不存在';
export const ROOM_LET = '该房间已有住户，请先办理退房';
export const CONTRACT_ENDS_BEFORE_START = '合同结束日期不能早于合同开始日期';
export const FIRST_BILL_DATES_MISSING = '请选择首个账单开始日期和结束日期';
export const FIRST_BILL_ENDS_BEFORE_START = '首个账单结束日期不能早于开始日期';
export const FIRST_BILL_OUTSIDE_CONTRACT = '首个账单的计费周期必须在合同期内';
export const CHECKED_OUT = '该住户已退房';
export const CHECKOUT_BEFORE_BEGIN = '退租日期不能早于合同开始日期';
export const RELET_NOT_LATER = '续租日期必须晚于当前到期日期';
export const RELET_WITHOUT_RENT = '续期租金应大于 0';
/**
 * Answers a conditional update that matched no row: the tenancy was there when read, but has
 * changed or ended since.
 */
export const TENANCY_CHANGED = '住户信息已被修改，请刷新后重试';

/** What the tenancy rules need of the running server. */
export interface TenancyContext {
  db: Db;
  settings: Pick<Settings, 'businessTz'>;
  /**
   * Read once per operation, so the rows written together carry the same time and "today" cannot
   * change halfway.
   */
  now(): number;
}

/** What the rules that write or show a tenant's ID-card number need besides. */
type WithIdCards = TenancyContext & { personalData: PersonalDataCipher };

const asFlag = (value: number): Flag => (value === 1 ? 1 : 0);
/**
 * A price the room does not have is shown as 0.
 */
const yuan = (fen: number | null) => fenToYuan(fen ?? 0);

async function roomOrNotFound(db: Db, landlordId: number, roomId: number) {
  const room = await rooms.findRoom(db, landlordId, roomId);
  if (!room) throw new NotFound(ROOM_NOT_FOUND);
  return room;
}

// ----- check-in -----

export async function roomConfig(
  ctx: TenancyContext,
  landlordId: number,
  roomId: number,
): Promise<RoomConfigRecord> {
  const room = await roomOrNotFound(ctx.db, landlordId, roomId);
  const [fees, configs, meters] = await Promise.all([
    rooms.roomFees(ctx.db, [roomId]),
    repo.roomConfigs(ctx.db, roomId),
    rooms.boundMeters(ctx.db, [roomId]),
  ]);
  const reading = (kind: DeviceType) =>
    fromMilli(meterOf(meters, roomId, kind)?.last_read_milli ?? 0);
  return {
    roomId: room.id,
    buildingName: room.building_name,
    roomNo: room.room_no,
    monthRent: yuan(room.month_rent_fen),
    monthDeposit: yuan(room.month_deposit_fen),
    dayRent: yuan(room.day_rent_fen),
    dayDeposit: yuan(room.day_deposit_fen),
    payDay: room.pay_day,
    payRule: room.pay_rule,
    roomConfigs: configs.map((config) => ({
      configType: config.config_type,
      configNum: config.config_num,
    })),
    roomFees: fees.map(roomFeeEntry),
    poundage: Number(room.poundage),
    waterLastRead: reading(DeviceType.WATER),
    electricLastRead: reading(DeviceType.ELECTRICITY),
    hotWaterLastRead: reading(DeviceType.HOT_WATER),
    isPrepayment: asFlag(room.is_prepayment),
    electricBalance: fromMilli(meterOf(meters, roomId, DeviceType.ELECTRICITY)?.balance_milli ?? 0),
    isRounding: asFlag(room.is_rounding),
    payRentType: billTypeOf(room),
  };
}

/**
 * What the check-in schema hands over: moments in milliseconds, readings in thousandths. The first
 * bill's dates may be null as long as `isCreatePayRent` is false.
 */
export interface CheckInInput {
  roomId: number;
  userName: string;
  userPhone: string;
  idCard: string;
  userSex: number;
  rentType: number;
  /** The first bill's rent and the deposit, in fen. */
  rentFen: number;
  depositFen: number;
  rentBegin: number;
  rentEnd: number;
  payRentStart: number | null;
  payRentEnd: number | null;
  /** The first bill's fees the landlord ticked, in order. */
  rentDetails: Array<{ feeName: string; feeFen: number }>;
  waterMilli: number;
  electricMilli: number;
  hotWaterMilli: number;
  isCreatePayRent: boolean;
  payRentDay: number;
}

/**
 * The first bill's days, or null when none is asked for, in which case its dates are not looked
 * at. The comparisons rely on day strings sorting in date order. Both ends are inclusive: a
 * contract from the 1st to the 30th accepts a bill for exactly those days, or for a single one of
 * them, but refuses one that ends on the 31st.
 */
function firstBillPeriod(
  input: CheckInInput,
  rentBegin: string,
  rentEnd: string,
  timeZone: string,
) {
  if (!input.isCreatePayRent) return null;
  if (input.payRentStart === null || input.payRentEnd === null) {
    throw new Refusal(FIRST_BILL_DATES_MISSING);
  }
  const start = dayOf(input.payRentStart, timeZone);
  const end = dayOf(input.payRentEnd, timeZone);
  if (end < start) throw new Refusal(FIRST_BILL_ENDS_BEFORE_START);
  if (start < rentBegin || end > rentEnd) throw new Refusal(FIRST_BILL_OUTSIDE_CONTRACT);
  return { start, end };
}

/**
 * Checks a tenant into a vacant room and, when asked, issues the first bill from the check-in
 * form: one transaction, so the tenancy never exists without the bill it was checked in with.
 */
export async function checkIn(
  ctx: WithIdCards,
  landlordId: number,
  input: CheckInInput,
): Promise<{ rentLogId: number }> {
  const now = ctx.now();
  const timeZone = ctx.settings.businessTz;
  const today = dayOf(now, timeZone);
  const rentBegin = dayOf(input.rentBegin, timeZone);
  const rentEnd = dayOf(input.rentEnd, timeZone);
  if (rentEnd < rentBegin) throw new Refusal(CONTRACT_ENDS_BEFORE_START);
  const period = firstBillPeriod(input, rentBegin, rentEnd, timeZone);
  return inTransaction(ctx.db, async (db) => {
    if (!(await repo.lockRoom(db, landlordId, input.roomId, now))) {
      throw new NotFound(ROOM_NOT_FOUND);
    }
    const room = await roomOrNotFound(db, landlordId, input.roomId);
    if (await hasTenants(db, landlordId, { roomId: room.id })) throw new Refusal(ROOM_LET);
    const rents = { monthRent: room.month_rent_fen, dayRent: room.day_rent_fen };
    const noRent = missingRentMessage(input.rentType, rents);
    if (noRent !== null) throw new Refusal(noRent);
    const [fees, configs, meters] = await Promise.all([
      rooms.roomFees(db, [room.id]),
      repo.roomConfigs(db, room.id),
      rooms.boundMeters(db, [room.id]),
    ]);
    const next = nextBill({
      firstBill: period !== null,
      firstBillEnd: period?.end ?? null,
      rentBegin,
      payRentDay: input.payRentDay,
      payRule: room.pay_rule,
      today,
    })!;
    const billType = billTypeOf(room);
    const perDay = input.rentType === RentType.DAILY;
    const rentLogId = await repo.insertTenancy(db, landlordId, {
      room_id: room.id,
      tenant_name: input.userName,
      tenant_phone: input.userPhone,
      tenant_id_card: idCardsOf(ctx.personalData, landlordId).seal(input.idCard),
      tenant_sex: input.userSex,
      rent_type: input.rentType,
      // The first bill's rent may cover any period; the tenancy pays the room's rent.
      rent_fen: tenancyRentOf(input.rentType, rents)!,
      deposit_fen: input.depositFen,
      rent_begin_day: rentBegin,
      rent_end_day: rentEnd,
      pay_rent_day: input.payRentDay,
      pay_rule: room.pay_rule,
      next_bill_day: next.billDay,
      billed_through_day: addDays(next.periodStart, -1),
      bill_type: billType,
      state: RentLogState.LIVING,
      checked_in_at: now,
      water_start_milli: input.waterMilli,
      electric_start_milli: input.electricMilli,
      hot_water_start_milli: input.hotWaterMilli,
      water_billed_milli: input.waterMilli,
      electric_billed_milli: input.electricMilli,
      hot_water_billed_milli: input.hotWaterMilli,
      room_configs_json: JSON.stringify(
        configs.map((c) => ({ configType: c.config_type, configNum: c.config_num })),
      ),
      created_at: now,
      updated_at: now,
    });
    if (period) {
      const electricPrice = priceOf(fees, UnitPrices.ELECTRICITY.name) ?? 0;
      const balance = meterOf(meters, room.id, DeviceType.ELECTRICITY)?.balance_milli ?? 0;
      const bill = firstBill({
        depositFen: input.depositFen,
        rentFen: input.rentFen,
        rentDetails: input.rentDetails.map((d) => ({ feeName: d.feeName, fen: d.feeFen })),
        rentType: input.rentType,
        isPrepayment: room.is_prepayment,
        isRounding: room.is_rounding,
        electricPriceMillifen: electricPrice,
        electricBalanceMilli: balance,
      });
      if (!isWithinAmountBound(bill.totalFen)) throw new Refusal(AmountMessages.billTooLarge);
      await bills.insertBills(
        db,
        [
          {
            landlordId,
            roomId: room.id,
            rentLogId,
            billType,
            tenantName: input.userName,
            tenantPhone: input.userPhone,
            periodStart: period.start,
            periodEnd: period.end,
            dueDay: dueDay(today, room.pay_day),
            amountFen: bill.totalFen,
            isRounding: room.is_rounding === 1,
            items: bill.lines.map((line) => ({
              name: line.feeName,
              feeType: 2,
              unit: line.kind === 'rent' && !perDay ? Units.PER_MONTH : Units.YUAN,
              amountFen: line.fen,
            })),
          },
        ],
        now,
      );
    }
    return { rentLogId };
  });
}

// ----- the room's tenants -----

/** Opened with every room, far more often than tenants change: the lists are kept. */
const keptTenantLists = new KeptUntilCommit<Serialized<RentLogList>>(10_000);

/** The tenants living in a room. */
export async function rentLogList(
  ctx: WithIdCards,
  landlordId: number,
  roomId: number,
): Promise<Serialized<RentLogList>> {
  const scope = { landlordId, roomId };
  const answer = await keptTenantLists.read(ctx.db, `${landlordId} ${roomId}`, async () => {
    if (!(await repo.hasRoomInUse(ctx.db, scope))) return undefined;
    const [logs, photos] = await Promise.all([
      livingTenancies(ctx.db, landlordId, roomId),
      repo.livingTenancyPhotos(ctx.db, scope),
    ]);
    const photosOf = new Map<number, typeof photos>();
    for (const photo of photos) {
      photosOf.set(photo.rent_log_id, [...(photosOf.get(photo.rent_log_id) ?? []), photo]);
    }
    const idCards = idCardsOf(ctx.personalData, landlordId);
    return Serialized.of({
      list: rentLogRecords(logs, photosOf, ctx.settings.businessTz, idCards.masked),
    });
  });
  if (!answer) throw new NotFound(ROOM_NOT_FOUND);
  return answer;
}

/** One living tenancy with its tenant's whole ID-card number, for the screen that edits it. */
export async function tenancyForEditing(
  ctx: WithIdCards,
  landlordId: number,
  rentLogId: number,
): Promise<RentLogRecord> {
  const tenancy = await livingTenancy(ctx.db, landlordId, rentLogId);
  const photos = await repo.tenancyPhotos(ctx.db, tenancy.id);
  const idCards = idCardsOf(ctx.personalData, landlordId);
  const [record] = rentLogRecords(
    [tenancy],
    new Map([[tenancy.id, photos]]),
    ctx.settings.businessTz,
    idCards.open,
  );
  return record;
}

/**
 * Tells an unknown tenancy from an ended one, so each gets its own message. It takes no lock, so
 * the state can still change before the write, which is why `updateLivingTenancy` tests it again.
 */
async function livingTenancy(db: Db, landlordId: number, rentLogId: number) {
  const tenancy = await repo.findTenancy(db, landlordId, rentLogId);
  if (!tenancy) throw new NotFound(TENANCY_NOT_FOUND);
  if (tenancy.state !== RentLogState.LIVING) throw new Refusal(CHECKED_OUT);
  return tenancy;
}

export interface TenantInput {
  rentLogId: number;
  userName: string;
  userPhone: string;
  userSex: number;
  idCard: string;
  /**
   * The complete new list: it replaces the stored photos, and an empty one removes them.
   */
  idCardImgs: string[];
  depositFen: number;
  payRentDay: number;
}

/**
 * Saves the tenant's details, deposit and generation day. A new generation day moves the next
 * bill (engine `withPayRentDay`); bills already issued keep their periods, and those still to
 * be paid take the new name and phone.
 */
export async function updateTenant(
  ctx: WithIdCards,
  landlordId: number,
  input: TenantInput,
): Promise<void> {
  const now = ctx.now();
  await inTransaction(ctx.db, async (db) => {
    const tenancy = await livingTenancy(db, landlordId, input.rentLogId);
    const idCards = idCardsOf(ctx.personalData, landlordId);
    // The number as a list showed it, sent back unchanged, keeps the number on file.
    const idCard =
      input.idCard === idCards.masked(tenancy.tenant_id_card)
        ? tenancy.tenant_id_card
        : idCards.seal(input.idCard);
    const moved =
      input.payRentDay !== tenancy.pay_rent_day && tenancy.next_bill_day !== null
        ? withPayRentDay(
            { nextBillDay: tenancy.next_bill_day, billedThrough: tenancy.billed_through_day ?? '' },
            input.payRentDay,
          ).nextBillDay
        : tenancy.next_bill_day;
    const updated = await repo.updateLivingTenancy(
      db,
      landlordId,
      tenancy.id,
      {
        tenant_name: input.userName,
        tenant_phone: input.userPhone,
        tenant_sex: input.userSex,
        tenant_id_card: idCard,
        deposit_fen: input.depositFen,
        pay_rent_day: input.payRentDay,
        next_bill_day: moved,
        updated_at: now,
      },
      { next_bill_day: tenancy.next_bill_day },
    );
    if (!updated) throw new Refusal(TENANCY_CHANGED);
    await bills.renameOpenBills(
      db,
      tenancy.id,
      { name: input.userName, phone: input.userPhone },
      now,
    );
    await repo.replacePhotos(db, tenancy.id, input.idCardImgs);
  });
}

export interface ReletInput {
  rentLogId: number;
  /** Null keeps the current rent. */
  rentFen: number | null;
  reletTime: number;
}

/** Moves the contract end on and sets the rent of the bills still to come. */
export async function relet(ctx: TenancyContext, landlordId: number, input: ReletInput) {
  const now = ctx.now();
  const newEnd = dayOf(input.reletTime, ctx.settings.businessTz);
  await inTransaction(ctx.db, async (db) => {
    const tenancy = await livingTenancy(db, landlordId, input.rentLogId);
    if (newEnd <= tenancy.rent_end_day) throw new Refusal(RELET_NOT_LATER);
    const rentFen = input.rentFen ?? tenancy.rent_fen;
    if (rentFen <= 0) throw new Refusal(RELET_WITHOUT_RENT);
    const updated = await repo.updateLivingTenancy(
      db,
      landlordId,
      tenancy.id,
      { rent_end_day: newEnd, rent_fen: rentFen, updated_at: now },
      { rent_end_day: tenancy.rent_end_day },
    );
    if (!updated) throw new Refusal(TENANCY_CHANGED);
    await repo.insertExtension(db, {
      rent_log_id: tenancy.id,
      previous_end_day: tenancy.rent_end_day,
      new_end_day: newEnd,
      previous_rent_fen: tenancy.rent_fen,
      new_rent_fen: rentFen,
      created_at: now,
    });
  });
}

// ----- check-out -----

interface Settlement {
  tenancy: repo.TenancyRow;
  room: rooms.TenancyRoomRow;
  fees: rooms.RoomFeeRow[];
  meters: Array<MeterPrice & { key: MeterKey }>;
  /** Meters taken off the room since the last bill, whose use the settlement charges too. */
  unbilled: Array<MeterPrice & { key: MeterKey }>;
  unbilledIds: number[];
  /** Prepaid electricity left, in fen, whether or not the room is prepaid. */
  prepaidFen: number;
  /**
   * The electricity meter's balance in thousandths, 0 when no such meter is bound.
   */
  balanceMilli: number;
}

async function settlementOf(db: Db, landlordId: number, rentLogId: number): Promise<Settlement> {
  const tenancy = await livingTenancy(db, landlordId, rentLogId);
  const [room] = await rooms.roomsByIds(db, [tenancy.room_id]);
  const [fees, bound, unbilled] = await Promise.all([
    rooms.roomFees(db, [room.id]),
    rooms.boundMeters(db, [room.id]),
    rooms.unbilledMeters(db, [tenancy.id]),
  ]);
  const balanceMilli = meterOf(bound, room.id, DeviceType.ELECTRICITY)?.balance_milli ?? 0;
  const electricPrice = priceOf(fees, UnitPrices.ELECTRICITY.name) ?? 0;
  return {
    tenancy,
    room,
    fees,
    meters: meterPrices(tenancy, fees, bound, room.id),
    unbilled: unbilledPrices(unbilled, fees),
    unbilledIds: unbilled.map((meter) => meter.id),
    prepaidFen: prepaidElectricityFen(electricPrice, balanceMilli),
    balanceMilli,
  };
}

/** A meter's item at check-out; electricity of a prepaid room was paid in advance. */
function checkoutMeterItem(
  meter: MeterPrice & { key: MeterKey },
  prepaid: boolean,
): BillItemDraft | null {
  const item = meteredItem(meter);
  if (!item) return null;
  const paidAhead = prepaid && meter.key.kind === DeviceType.ELECTRICITY;
  // The line stays on the bill at 0 rather than being left out: in a prepaid room an electricity
  // item of 4000 fen becomes 0, while a water item of 4000 fen is charged in full.
  return { ...item, name: meter.key.checkoutItem, amountFen: paidAhead ? 0 : item.amountFen };
}

/**
 * A kind's figures on the check-out screen: the readings of the meter in the room, and the fee
 * the settlement charges for the kind, that of meters taken off since the last bill included.
 */
function meterInfo(
  meter: MeterPrice & { key: MeterKey },
  unbilled: Array<MeterPrice & { key: MeterKey }>,
  prepaid: boolean,
): MeterInfo | null {
  if (meter.unitPriceMillifen === null) return null;
  const feeFen = [meter, ...unbilled.filter((taken) => taken.key === meter.key)].reduce(
    (sum, each) => sum + (checkoutMeterItem(each, prepaid)?.amountFen ?? 0),
    0,
  );
  const current = Math.max(meter.startMilli, meter.latestMilli);
  return {
    last: fromMilli(meter.startMilli),
    current: fromMilli(current),
    unitPrice: millifenToYuan(meter.unitPriceMillifen),
    fee: fenToYuan(feeFen),
  };
}

/**
 * The settlement's meter items: each kind's taken-off meters, then the one in the room, with the
 * flags of the readings they rest on.
 */
function settlementMeterItems(
  settlement: Settlement,
  prepaid: boolean,
  flags: Map<DeviceType, ReadingFlag> | undefined,
): BillItemDraft[] {
  return inMeterOrder([...settlement.unbilled, ...settlement.meters])
    .map((meter) =>
      checkoutMeterItem({ ...meter, readingFlag: flags?.get(meter.key.kind) }, prepaid),
    )
    .filter((item): item is BillItemDraft => item !== null);
}

/**
 * What the check-out and the extension screens start from, as of today: the refunds and the
 * bills still to be paid as a check-out at `checkoutAt` (today when null) would settle them.
 */
export async function checkoutTips(
  ctx: TenancyContext,
  landlordId: number,
  rentLogId: number,
  checkoutAt: number | null = null,
): Promise<CheckoutInfo> {
  const timeZone = ctx.settings.businessTz;
  const today = dayOf(ctx.now(), timeZone);
  const checkoutDay = checkoutAt === null ? today : dayOf(checkoutAt, timeZone);
  const settlement = await settlementOf(ctx.db, landlordId, rentLogId);
  const { tenancy, room, fees, meters } = settlement;
  const prepaid = room.is_prepayment === 1;
  const [water, hotWater, electricity] = meters.map((meter) =>
    meterInfo(meter, settlement.unbilled, prepaid),
  );
  const tenancyBills = await billsAtCheckout(ctx.db, landlordId, tenancy.id, checkoutDay, today);
  return {
    waterInfo: water,
    hotWaterInfo: hotWater,
    electricInfo: electricity,
    isPrepayment: asFlag(room.is_prepayment),
    electricBalance: fromMilli(settlement.balanceMilli),
    deposit: fenToYuan(depositToRefundFen(tenancyBills, tenancy.deposit_fen)),
    rentBack: fenToYuan(rentToRefundFen(tenancyBills, checkoutDay)),
    openBills: openBillRecords(tenancyBills, timeZone),
    isRounding: asFlag(room.is_rounding),
    waterLossPrice: millifenToYuan(priceOf(fees, UnitPrices.WATER_LOSS.name) ?? 0),
    electricLossPrice: millifenToYuan(priceOf(fees, UnitPrices.ELECTRICITY_LOSS.name) ?? 0),
    rent: fenToYuan(tenancy.rent_fen),
    rentEnd: dayStartMs(tenancy.rent_end_day, timeZone),
  };
}

export interface CheckoutInput {
  rentLogId: number;
  checkoutTime: number;
  /**
   * Refunds are given here as amounts to pay back, without a minus sign; they reduce the
   * settlement.
   */
  rentRefundFen: number;
  depositRefundFen: number;
  /** The other fees in order; the three meter fees are computed here, not taken as sent. */
  otherFees: Array<{ name: string; amountFen: number }>;
  /** The prepaid electricity paid back, as the landlord set it; null: all that is left. */
  prepaidRefundFen: number | null;
  remark: string;
}

/**
 * Ends a tenancy on its check-out day and issues its settlement bill ("退房账单"): what the
 * tenancy's bills still to be paid owe (each of them closed), the other fees, the meter fees
 * since the readings last billed, and the refunds below zero. One transaction: if anything
 * fails the tenancy goes on running, its bills stay as they were and no bill is left behind.
 * The tenancy is ended on condition that it is still running, so a second check-out fails.
 */
export async function checkout(
  ctx: TenancyContext,
  landlordId: number,
  input: CheckoutInput,
): Promise<{ payRentId: number }> {
  const now = ctx.now();
  const timeZone = ctx.settings.businessTz;
  const checkoutDay = dayOf(input.checkoutTime, timeZone);
  return inTransaction(ctx.db, async (db) => {
    const settlement = await settlementOf(db, landlordId, input.rentLogId);
    const { tenancy, room, meters } = settlement;
    if (checkoutDay < tenancy.rent_begin_day) throw new Refusal(CHECKOUT_BEFORE_BEGIN);
    const today = dayOf(now, timeZone);
    const tenancyBills = await billsAtCheckout(db, landlordId, tenancy.id, checkoutDay, today);
    const prepaid = room.is_prepayment === 1;
    const flags = (await unbilledFlags(db, [tenancy.id])).get(tenancy.id);
    const meterItems = settlementMeterItems(settlement, prepaid, flags);
    const ended = await repo.updateLivingTenancy(db, landlordId, tenancy.id, {
      state: RentLogState.CHECKED_OUT,
      checked_out_at: input.checkoutTime,
      next_bill_day: null,
      water_billed_milli: Math.max(meters[0].startMilli, meters[0].latestMilli),
      hot_water_billed_milli: Math.max(meters[1].startMilli, meters[1].latestMilli),
      electric_billed_milli: Math.max(meters[2].startMilli, meters[2].latestMilli),
      updated_at: now,
    });
    if (!ended) throw new Refusal(CHECKED_OUT);
    await rooms.markMetersBilled(db, settlement.unbilledIds);
    await writePoint('checkout');
    await closeOpenBills(db, tenancyBills, today, now);
    const settled = checkoutItems({
      otherFees: [...settledFees(tenancyBills), ...input.otherFees],
      meterItems,
      depositRefundFen: input.depositRefundFen,
      rentRefundFen: input.rentRefundFen,
      prepaidRefundFen: input.prepaidRefundFen ?? settlement.prepaidFen,
      isPrepayment: prepaid,
      isRounding: room.is_rounding === 1,
    });
    if (!isWithinAmountBound(settled.amountFen)) throw new Refusal(AmountMessages.billTooLarge);
    const [payRentId] = await bills.insertBills(
      db,
      [
        {
          landlordId,
          roomId: room.id,
          rentLogId: tenancy.id,
          billType: PayRentType.CHECK_OUT,
          tenantName: tenancy.tenant_name,
          tenantPhone: tenancy.tenant_phone,
          periodStart: checkoutDay,
          periodEnd: checkoutDay,
          dueDay: checkoutDay,
          amountFen: settled.amountFen,
          isRounding: room.is_rounding === 1,
          remark: input.remark,
          items: settled.items,
        },
      ],
      now,
    );
    if (payRentId === undefined) throw new Refusal(CHECKED_OUT);
    return { payRentId };
  });
}
