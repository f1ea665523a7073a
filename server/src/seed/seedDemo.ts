import { randomBytes } from 'node:crypto';
import { BuildingType, FeeType, PayRentType, PayStatus, PayWay } from '@tavrin/contract';
import { hashPassword } from '../account/passwords.js';
import type { Db } from '../db/database.js';
import { inTransaction } from '../db/transaction.js';
import { addDays, dayOf, monthOf, type BusinessMonth } from '../calendar.js';
import type { Settings } from '../settings.js';

export interface SeededDemo {
  phone: string;
  /** Set when no DEMO_PASSWORD was given: shown once to whoever started the server. */
  generatedPassword?: string;
}

/** The transaction the whole demo is written in. */
type Trx = Db;

const MILLIFEN_PER_YUAN = 100_000;
const HOUR_MS = 60 * 60 * 1000;

/** Unit prices every demo room charges, in yuan. */
const UNIT_PRICES: Array<[name: string, yuan: number]> = [
  ['水价', 5],
  ['热水价', 25],
  ['电价', 1.2],
  ['电损价', 0],
  ['水损价', 0],
];

interface DemoTenant {
  roomNo: string;
  name: string;
  phone: string;
  rentFen: number;
  /** Days from today to the contract's end. */
  endsInDays: number;
  lastMonth: 'paid' | 'unpaid';
  thisMonth: 'paid' | 'unpaid' | 'part-paid' | 'draft';
}

interface DemoBuilding {
  name: string;
  type: number;
  districtCode: string;
  address: string;
  totalFloor: number;
  rooms: Array<[roomNo: string, floor: number, rentFen: number]>;
  tenants: DemoTenant[];
}

const BUILDINGS: DemoBuilding[] = [
  {
    name: '阳光公寓',
    type: BuildingType.APARTMENT,
    districtCode: '440305',
    address: '广东省深圳市南山区科技园南路 88 号',
    totalFloor: 6,
    rooms: [
      ['101', 1, 180000],
      ['102', 1, 220000],
      ['103', 1, 160000],
      ['201', 2, 150000],
      ['202', 2, 150000],
    ],
    tenants: [
      {
        roomNo: '101',
        name: '张伟',
        phone: '13900000101',
        rentFen: 180000,
        endsInDays: 20,
        lastMonth: 'paid',
        thisMonth: 'unpaid',
      },
      {
        roomNo: '102',
        name: '李娜',
        phone: '13900000102',
        rentFen: 220000,
        endsInDays: 240,
        lastMonth: 'paid',
        thisMonth: 'paid',
      },
      {
        roomNo: '201',
        name: '王芳',
        phone: '13900000201',
        rentFen: 150000,
        endsInDays: 300,
        lastMonth: 'unpaid',
        thisMonth: 'part-paid',
      },
    ],
  },
  {
    name: '幸福里出租屋',
    type: BuildingType.RENTAL_HOUSE,
    districtCode: '310115',
    address: '上海市浦东新区张江路 66 弄',
    totalFloor: 4,
    rooms: [
      ['1A', 1, 90000],
      ['1B', 1, 90000],
      ['2A', 2, 95000],
    ],
    tenants: [
      {
        roomNo: '1A',
        name: '刘洋',
        phone: '13900000301',
        rentFen: 90000,
        endsInDays: 150,
        lastMonth: 'paid',
        thisMonth: 'draft',
      },
    ],
  },
];

const PAY_DAY = 5;
/** Water used in a month by every tenant, in thousandths of a ton, and its price in fen. */
const WATER_START_MILLI = 120_000;
const WATER_USED_MILLI = 8_500;
const WATER_FEN = 4250;

function dayOfMonth(month: BusinessMonth, day: number): string {
  return addDays(month.firstDay, day - 1);
}

/** Everything in the demo is dated relative to now, so its figures are always current. */
interface DemoClock {
  now: number;
  today: string;
  thisMonth: BusinessMonth;
  lastMonth: BusinessMonth;
  /** A moment of this month that has already passed. */
  paidThisMonthAt: number;
  paidLastMonthAt: number;
}

function demoClock(now: number, timeZone: string): DemoClock {
  const thisMonth = monthOf(now, timeZone);
  const lastMonth = monthOf(thisMonth.startMs - 1, timeZone);
  return {
    now,
    today: dayOf(now, timeZone),
    thisMonth,
    lastMonth,
    paidThisMonthAt: thisMonth.startMs + Math.floor((now - thisMonth.startMs) / 2),
    paidLastMonthAt: lastMonth.startMs + 9 * 24 * HOUR_MS,
  };
}

async function insertRoom(
  trx: Trx,
  landlordId: number,
  buildingId: number,
  [roomNo, floor, rentFen]: [string, number, number],
  now: number,
) {
  const { id } = await trx
    .insertInto('rooms')
    .values({
      landlord_id: landlordId,
      building_id: buildingId,
      room_no: roomNo,
      floor,
      acreage: '25',
      room_num: 1,
      hall_num: 0,
      bathroom_num: 1,
      month_rent_fen: rentFen,
      month_deposit_fen: rentFen,
      pay_day: PAY_DAY,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await trx
    .insertInto('room_fees')
    .values(
      UNIT_PRICES.map(([name, yuan], position) => ({
        room_id: id,
        position,
        name,
        fee_type: FeeType.UNIT_PRICE,
        unit_price_millifen: Math.round(yuan * MILLIFEN_PER_YUAN),
      })),
    )
    .execute();
  return id;
}

type BillState = DemoTenant['thisMonth'];

async function insertRentBill(
  trx: Trx,
  bill: {
    landlordId: number;
    roomId: number;
    rentLogId: number;
    tenant: DemoTenant;
    month: BusinessMonth;
    state: BillState;
    paidAt: number;
    now: number;
  },
) {
  const { tenant, month, state, paidAt, now } = bill;
  const amountFen = tenant.rentFen + WATER_FEN;
  const paidFen = state === 'paid' ? amountFen : state === 'part-paid' ? 50000 : 0;
  const { id } = await trx
    .insertInto('bills')
    .values({
      landlord_id: bill.landlordId,
      room_id: bill.roomId,
      rent_log_id: bill.rentLogId,
      bill_type: PayRentType.RENT,
      tenant_name: tenant.name,
      tenant_phone: tenant.phone,
      period_start_day: month.firstDay,
      period_end_day: addDays(month.nextFirstDay, -1),
      due_day: dayOfMonth(month, PAY_DAY),
      amount_fen: amountFen,
      paid_fen: paidFen,
      pay_status: state === 'paid' ? PayStatus.PAID : PayStatus.UNPAID,
      pay_way: state === 'paid' ? PayWay.OFFLINE : null,
      paid_at: state === 'paid' ? paidAt : null,
      is_sure: state === 'draft' ? 0 : 1,
      is_pay_part: state === 'part-paid' ? 1 : 0,
      confirmed_at: state === 'draft' ? null : month.startMs,
      created_at: month.startMs,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await trx
    .insertInto('bill_items')
    .values([
      {
        bill_id: id,
        position: 0,
        name: '房租',
        fee_type: FeeType.FIXED,
        unit: '元/月',
        amount_fen: tenant.rentFen,
      },
      {
        bill_id: id,
        position: 1,
        name: '水费',
        fee_type: FeeType.UNIT_PRICE,
        unit: '元/吨',
        unit_price_millifen: 5 * MILLIFEN_PER_YUAN,
        start_milli: WATER_START_MILLI,
        end_milli: WATER_START_MILLI + WATER_USED_MILLI,
        rate_milli: 1000,
        amount_fen: WATER_FEN,
      },
    ])
    .execute();
  if (paidFen > 0) {
    await trx
      .insertInto('bill_payments')
      .values({
        landlord_id: bill.landlordId,
        bill_id: id,
        amount_fen: paidFen,
        pay_way: PayWay.OFFLINE,
        paid_at: paidAt,
        remark: state === 'part-paid' ? '先付一部分' : '',
        created_at: paidAt,
      })
      .execute();
  }
}

async function insertTenancy(
  trx: Trx,
  landlordId: number,
  roomId: number,
  tenant: DemoTenant,
  clock: DemoClock,
) {
  const begin = addDays(clock.lastMonth.firstDay, -60);
  const { id } = await trx
    .insertInto('rent_logs')
    .values({
      landlord_id: landlordId,
      room_id: roomId,
      tenant_name: tenant.name,
      tenant_phone: tenant.phone,
      rent_fen: tenant.rentFen,
      deposit_fen: tenant.rentFen,
      rent_begin_day: begin,
      rent_end_day: addDays(clock.today, tenant.endsInDays),
      pay_rent_day: PAY_DAY,
      billed_through_day: addDays(clock.thisMonth.nextFirstDay, -1),
      water_start_milli: WATER_START_MILLI,
      checked_in_at: clock.lastMonth.startMs - 60 * 24 * HOUR_MS,
      created_at: clock.now,
      updated_at: clock.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const common = { landlordId, roomId, rentLogId: id, tenant, now: clock.now };
  await insertRentBill(trx, {
    ...common,
    month: clock.lastMonth,
    state: tenant.lastMonth,
    paidAt: clock.paidLastMonthAt,
  });
  await insertRentBill(trx, {
    ...common,
    month: clock.thisMonth,
    state: tenant.thisMonth,
    paidAt: clock.paidThisMonthAt,
  });
}

async function insertDemo(trx: Trx, phone: string, passwordHash: string, clock: DemoClock) {
  const { id: landlordId } = await trx
    .insertInto('landlords')
    .values({
      phone,
      password_hash: passwordHash,
      nickname: '演示房东',
      created_at: clock.now,
      updated_at: clock.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  for (const building of BUILDINGS) {
    const { id: buildingId } = await trx
      .insertInto('buildings')
      .values({
        landlord_id: landlordId,
        district_code: building.districtCode,
        address: building.address,
        building_type: building.type,
        name: building.name,
        total_floor: building.totalFloor,
        caretaker_name: '陈管家',
        caretaker_phone: '13700000000',
        created_at: clock.now,
        updated_at: clock.now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const room of building.rooms) {
      const roomId = await insertRoom(trx, landlordId, buildingId, room, clock.now);
      const tenant = building.tenants.find((t) => t.roomNo === room[0]);
      if (tenant) await insertTenancy(trx, landlordId, roomId, tenant, clock);
    }
  }
}

/**
 * On a database without any landlord: a demo landlord (agreement not yet accepted) with two
 * buildings, let and vacant rooms, and bills of last month and this one, paid, part-paid,
 * unpaid and draft, so that every screen has something to show. Does nothing otherwise.
 */
export async function seedDemoIfEmpty(
  db: Db,
  settings: Settings,
  now: number,
): Promise<SeededDemo | undefined> {
  const existing = await db.selectFrom('landlords').select('id').limit(1).executeTakeFirst();
  if (existing) return undefined;
  const generatedPassword = settings.demoPassword
    ? undefined
    : randomBytes(9).toString('base64url');
  const passwordHash = await hashPassword(settings.demoPassword ?? generatedPassword!);
  const clock = demoClock(now, settings.businessTz);
  try {
    await inTransaction(db, (trx) => insertDemo(trx, settings.demoPhone, passwordHash, clock));
  } catch (error) {
    // Another instance seeded the same empty database a moment earlier.
    const again = await db.selectFrom('landlords').select('id').limit(1).executeTakeFirst();
    if (again) return undefined;
    throw error;
  }
  return { phone: settings.demoPhone, generatedPassword };
}
