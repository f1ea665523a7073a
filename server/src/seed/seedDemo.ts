import { randomBytes } from 'node:crypto';
import {
  BuildingType,
  DeviceType,
  FeeType,
  PayStatus,
  PayWay,
  RentType,
  Sex,
  UNIT_PRICE_NAMES,
  type UnitPriceName,
} from '@tavrin/contract';
import { hashPassword } from '../account/passwords.js';
import { generateBills } from '../billing/generation.js';
import { addDays, dayOf, dayStartMs, monthOf, type BusinessMonth } from '../calendar.js';
import type { Db } from '../db/database.js';
import { inTransaction } from '../db/transaction.js';
import {
  createPersonalDataCipher,
  loadPersonalDataKey,
  type PersonalDataCipher,
} from '../personalData.js';
import type { Settings } from '../settings.js';
import { checkIn } from '../tenancy/service.js';

export interface SeededDemo {
  phone: string;
  /** Set when no DEMO_PASSWORD was given: shown once to whoever started the server. */
  generatedPassword?: string;
}

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;
const PAY_DAY = 5;
const MILLI = 1000;

/** Unit prices every demo room charges, in thousandths of a fen (¥5, ¥25, ¥1.2, ¥0.1, ¥0). */
const UNIT_PRICES_MILLIFEN: Record<UnitPriceName, number> = {
  水价: 500_000,
  热水价: 2_500_000,
  电价: 120_000,
  电损价: 10_000,
  水损价: 0,
};

/** How a bill of the demo has been dealt with. */
type BillState = 'paid' | 'unpaid' | 'part-paid' | 'draft';

interface DemoTenant {
  roomNo: string;
  name: string;
  phone: string;
  sex: number;
  /** Whole months before this one in which the tenant moved in, and the day of that month. */
  movedIn: { monthsAgo: number; day: number };
  /** Days from today to the contract's end; a year after moving in when absent. */
  endsInDays?: number;
  /** The state of each bill, oldest first: the first bill, then one per month. */
  bills: BillState[];
  /** Water and electricity used per month, in tons and kWh. */
  use: [water: number, electricity: number];
}

interface DemoBuilding {
  name: string;
  type: number;
  districtCode: string;
  address: string;
  totalFloor: number;
  lateFeeRate: string;
  isRounding: 0 | 1;
  rooms: Array<[roomNo: string, floor: number, rentFen: number]>;
  /** Fixed monthly fees of every room, in fen. */
  fixedFees: Array<[name: string, fen: number]>;
  tenants: DemoTenant[];
}

const BUILDINGS: DemoBuilding[] = [
  {
    name: '阳光公寓',
    type: BuildingType.APARTMENT,
    districtCode: '440305',
    address: '广东省深圳市南山区科技园南路 88 号',
    totalFloor: 6,
    lateFeeRate: '0.006',
    isRounding: 0,
    rooms: [
      ['101', 1, 180000],
      ['102', 1, 220000],
      ['103', 1, 160000],
      ['201', 2, 150000],
      ['202', 2, 150000],
    ],
    fixedFees: [['网费', 5000]],
    tenants: [
      {
        roomNo: '101',
        name: '张伟',
        phone: '13900000101',
        sex: Sex.MALE,
        movedIn: { monthsAgo: 3, day: 10 },
        endsInDays: 20,
        bills: ['paid', 'paid', 'paid', 'unpaid'],
        use: [8, 120],
      },
      {
        roomNo: '102',
        name: '李娜',
        phone: '13900000102',
        sex: Sex.FEMALE,
        movedIn: { monthsAgo: 2, day: 5 },
        bills: ['paid', 'paid', 'paid'],
        use: [6, 95],
      },
      {
        roomNo: '201',
        name: '王芳',
        phone: '13900000201',
        sex: Sex.FEMALE,
        movedIn: { monthsAgo: 3, day: 15 },
        bills: ['paid', 'paid', 'unpaid', 'part-paid'],
        use: [10, 150],
      },
    ],
  },
  {
    name: '幸福里出租屋',
    type: BuildingType.RENTAL_HOUSE,
    districtCode: '310115',
    address: '上海市浦东新区张江路 66 弄',
    totalFloor: 4,
    lateFeeRate: '0',
    isRounding: 1,
    rooms: [
      ['1A', 1, 90000],
      ['1B', 1, 90000],
      ['2A', 2, 95000],
    ],
    fixedFees: [],
    tenants: [
      {
        roomNo: '1A',
        name: '刘洋',
        phone: '13900000301',
        sex: Sex.MALE,
        movedIn: { monthsAgo: 2, day: 20 },
        bills: ['paid', 'paid', 'draft'],
        use: [5, 80],
      },
    ],
  },
];

/** Readings of every demo meter when its tenant moved in. */
const WATER_START = 120;
const ELECTRICITY_START = 3000;

interface DemoContext {
  db: Db;
  settings: Pick<Settings, 'businessTz'>;
  personalData: PersonalDataCipher;
  now: number;
  today: string;
  /** This month and the months before it: months[0] is this one. */
  months: BusinessMonth[];
}

function monthsBack(now: number, timeZone: string, count: number): BusinessMonth[] {
  const months = [monthOf(now, timeZone)];
  while (months.length <= count) months.push(monthOf(months.at(-1)!.startMs - 1, timeZone));
  return months;
}

async function insertRoom(
  db: Db,
  landlordId: number,
  buildingId: number,
  building: DemoBuilding,
  [roomNo, floor, rentFen]: [string, number, number],
  now: number,
) {
  const { id } = await db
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
  const fees = [
    ...building.fixedFees.map(([name, fen]) => ({ name, fee_type: FeeType.FIXED, fee_fen: fen })),
    ...UNIT_PRICE_NAMES.map((name) => ({
      name,
      fee_type: FeeType.UNIT_PRICE,
      unit_price_millifen: UNIT_PRICES_MILLIFEN[name],
    })),
  ];
  await db
    .insertInto('room_fees')
    .values(fees.map((fee, position) => ({ ...fee, room_id: Number(id), position })))
    .execute();
  return Number(id);
}

/** Water and electricity meters in the room, read as at the tenant's moving in; the landlord's. */
async function bindMeters(ctx: DemoContext, landlordId: number, roomId: number, at: number) {
  const numbers = [`SW${String(roomId).padStart(8, '0')}`, `SE${String(roomId).padStart(8, '0')}`];
  await ctx.db
    .insertInto('meter_numbers')
    .values(
      numbers.map((meterNo) => ({ meter_no: meterNo, landlord_id: landlordId, claimed_at: at })),
    )
    .execute();
  await ctx.db
    .insertInto('meters')
    .values([
      {
        landlord_id: landlordId,
        room_id: roomId,
        kind: DeviceType.WATER,
        meter_no: numbers[0],
        bound_read_milli: WATER_START * MILLI,
        last_read_milli: WATER_START * MILLI,
        last_read_at: at,
        bound_at: at,
      },
      {
        landlord_id: landlordId,
        room_id: roomId,
        kind: DeviceType.ELECTRICITY,
        meter_no: numbers[1],
        bound_read_milli: ELECTRICITY_START * MILLI,
        last_read_milli: ELECTRICITY_START * MILLI,
        last_read_at: at,
        bound_at: at,
      },
    ])
    .execute();
}

/** Moves the room's meters on by a month of the tenant's use. */
async function readMeters(ctx: DemoContext, roomId: number, tenant: DemoTenant, at: number) {
  const [water, electricity] = tenant.use;
  for (const [kind, used] of [
    [DeviceType.WATER, water],
    [DeviceType.ELECTRICITY, electricity],
  ] as const) {
    const meter = await ctx.db
      .selectFrom('meters')
      .select(['id', 'last_read_milli'])
      .where('room_id', '=', roomId)
      .where('kind', '=', kind)
      .executeTakeFirstOrThrow();
    await ctx.db
      .updateTable('meters')
      .set({ last_read_milli: meter.last_read_milli + used * MILLI, last_read_at: at })
      .where('id', '=', meter.id)
      .execute();
  }
}

interface Resident {
  tenant: DemoTenant;
  roomId: number;
  rentLogId: number;
}

/** Checks the tenant in as on the day they moved in, with the first bill to that month's end. */
async function moveIn(ctx: DemoContext, landlordId: number, roomId: number, tenant: DemoTenant) {
  const timeZone = ctx.settings.businessTz;
  const month = ctx.months[tenant.movedIn.monthsAgo];
  const day = addDays(month.firstDay, tenant.movedIn.day - 1);
  const at = dayStartMs(day, timeZone) + 10 * HOUR_MS;
  await bindMeters(ctx, landlordId, roomId, at);
  const rentEnd =
    tenant.endsInDays === undefined ? addDays(day, 364) : addDays(ctx.today, tenant.endsInDays);
  const room = await ctx.db
    .selectFrom('rooms')
    .select(['month_rent_fen', 'month_deposit_fen'])
    .where('id', '=', roomId)
    .executeTakeFirstOrThrow();
  const { rentLogId } = await checkIn(
    { db: ctx.db, settings: ctx.settings, personalData: ctx.personalData, now: () => at },
    landlordId,
    {
      roomId,
      userName: tenant.name,
      userPhone: tenant.phone,
      idCard: '',
      userSex: tenant.sex,
      rentType: RentType.MONTHLY,
      rentFen: room.month_rent_fen ?? 0,
      depositFen: room.month_deposit_fen ?? 0,
      rentBegin: at,
      rentEnd: dayStartMs(rentEnd, timeZone),
      payRentStart: at,
      payRentEnd: dayStartMs(addDays(month.nextFirstDay, -1), timeZone),
      rentDetails: [],
      waterMilli: WATER_START * MILLI,
      electricMilli: ELECTRICITY_START * MILLI,
      hotWaterMilli: 0,
      isCreatePayRent: true,
      payRentDay: 1,
    },
  );
  return rentLogId;
}

/** The demo's bills take the states its table gives them, as the landlord left them. */
async function settle(ctx: DemoContext, landlordId: number, resident: Resident) {
  const bills = await ctx.db
    .selectFrom('bills')
    .select(['id', 'amount_fen', 'created_at'])
    .where('rent_log_id', '=', resident.rentLogId)
    .orderBy('period_start_day')
    .execute();
  for (const [index, bill] of bills.entries()) {
    const state = resident.tenant.bills[index] ?? 'draft';
    if (state === 'draft') continue;
    // Paid two days after it was issued, or halfway to now for a bill of this month.
    const paidAt = Math.min(
      bill.created_at + 2 * DAY_MS,
      Math.floor((bill.created_at + ctx.now) / 2),
    );
    const paidFen = state === 'paid' ? bill.amount_fen : state === 'part-paid' ? 50000 : 0;
    await ctx.db
      .updateTable('bills')
      .set({
        is_sure: 1,
        confirmed_at: bill.created_at + HOUR_MS,
        paid_fen: paidFen,
        is_pay_part: state === 'part-paid' ? 1 : 0,
        pay_status: state === 'paid' ? PayStatus.PAID : PayStatus.UNPAID,
        pay_way: state === 'paid' ? PayWay.OFFLINE : null,
        paid_at: state === 'paid' ? paidAt : null,
        updated_at: ctx.now,
      })
      .where('id', '=', bill.id)
      .execute();
    if (paidFen > 0) {
      await ctx.db
        .insertInto('bill_payments')
        .values({
          landlord_id: landlordId,
          bill_id: bill.id,
          amount_fen: paidFen,
          pay_way: PayWay.OFFLINE,
          paid_at: paidAt,
          month: monthOf(paidAt, ctx.settings.businessTz).key,
          remark: state === 'part-paid' ? '先付一部分' : '',
          created_at: paidAt,
        })
        .execute();
    }
  }
}

async function insertDemo(ctx: DemoContext, phone: string, passwordHash: string) {
  const { id: landlordId } = await ctx.db
    .insertInto('landlords')
    .values({
      phone,
      password_hash: passwordHash,
      nickname: '演示房东',
      created_at: ctx.now,
      updated_at: ctx.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const residents: Resident[] = [];
  for (const building of BUILDINGS) {
    const { id: buildingId } = await ctx.db
      .insertInto('buildings')
      .values({
        landlord_id: landlordId,
        district_code: building.districtCode,
        address: building.address,
        building_type: building.type,
        name: building.name,
        total_floor: building.totalFloor,
        late_fee_rate: building.lateFeeRate,
        is_rounding: building.isRounding,
        caretaker_name: '陈管家',
        caretaker_phone: '13700000000',
        created_at: ctx.now,
        updated_at: ctx.now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const room of building.rooms) {
      const roomId = await insertRoom(ctx.db, landlordId, buildingId, building, room, ctx.now);
      const tenant = building.tenants.find((t) => t.roomNo === room[0]);
      if (tenant) {
        const rentLogId = await moveIn(ctx, landlordId, roomId, tenant);
        residents.push({ tenant, roomId, rentLogId });
      }
    }
  }
  // Month by month, as the daily job would have: the meters move on, then the 1st's bills.
  for (let monthsAgo = ctx.months.length - 2; monthsAgo >= 0; monthsAgo--) {
    const month = ctx.months[monthsAgo];
    const runAt = month.startMs + 5 * 60 * 1000;
    for (const resident of residents) {
      if (resident.tenant.movedIn.monthsAgo > monthsAgo) {
        await readMeters(ctx, resident.roomId, resident.tenant, runAt - HOUR_MS);
      }
    }
    await generateBills(ctx.db, month.firstDay, Math.min(runAt, ctx.now), ctx.settings.businessTz);
  }
  for (const resident of residents) await settle(ctx, landlordId, resident);
}

/**
 * On a database without any landlord: a demo landlord (agreement not yet accepted) with two
 * buildings, let and vacant rooms, tenants checked in months ago through the real check-in and
 * billed every month by the real bill generator, with paid, part-paid, overdue (with its late
 * fee), unpaid and draft bills and a contract ending within 30 days. Does nothing otherwise.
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
  const timeZone = settings.businessTz;
  const months = monthsBack(
    now,
    timeZone,
    Math.max(...BUILDINGS.flatMap((b) => b.tenants.map((t) => t.movedIn.monthsAgo))),
  );
  try {
    await inTransaction(db, (trx) =>
      insertDemo(
        {
          db: trx,
          settings,
          personalData: createPersonalDataCipher(loadPersonalDataKey(settings)),
          now,
          today: dayOf(now, timeZone),
          months,
        },
        settings.demoPhone,
        passwordHash,
      ),
    );
  } catch (error) {
    // Another instance seeded the same empty database a moment earlier.
    const again = await db.selectFrom('landlords').select('id').limit(1).executeTakeFirst();
    if (again) return undefined;
    throw error;
  }
  return { phone: settings.demoPhone, generatedPassword };
}
