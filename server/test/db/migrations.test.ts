import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Migrator, NO_MIGRATIONS, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrateToLatest, openDatabase, type Db } from '../../src/db/database.js';
import { migrations } from '../../src/db/migrations/index.js';
import { openTestDatabase, testPostgresUrl } from '../testDatabase.js';

/** Epoch milliseconds beyond 32 bits, to show that times survive both dialects. */
const NOW = 1_767_225_600_123;

/** A fresh, empty database of one backend, and how to throw it away. */
interface Backend {
  name: string;
  open(): Promise<{ db: Db; drop(): Promise<void> }>;
}

const sqliteBackend: Backend = { name: 'SQLite', open: () => openTestDatabase(null) };

const backends = [sqliteBackend];
const postgresUrl = testPostgresUrl();
if (postgresUrl) {
  backends.push({ name: 'PostgreSQL', open: () => openTestDatabase(postgresUrl) });
}

/** One landlord with a building, a room, a tenancy and a bill: the chain history hangs on. */
async function seedHistory(db: Db, phone = '13800000001') {
  const landlord = await db
    .insertInto('landlords')
    .values({ phone, password_hash: 'x', created_at: NOW, updated_at: NOW })
    .returning('id')
    .executeTakeFirstOrThrow();
  const building = await db
    .insertInto('buildings')
    .values({
      landlord_id: landlord.id,
      district_code: '440106',
      address: '天河路 1 号',
      building_type: 2,
      name: '一号楼',
      total_floor: 6,
      late_fee_rate: '0.006',
      created_at: NOW,
      updated_at: NOW,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const room = await db
    .insertInto('rooms')
    .values({
      landlord_id: landlord.id,
      building_id: building.id,
      room_no: '404',
      floor: 4,
      month_rent_fen: 120_000,
      created_at: NOW,
      updated_at: NOW,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const rentLog = await db
    .insertInto('rent_logs')
    .values({
      landlord_id: landlord.id,
      room_id: room.id,
      tenant_name: '张三',
      tenant_phone: '13900000000',
      rent_begin_day: '2026-01-01',
      rent_end_day: '2026-12-31',
      pay_rent_day: 1,
      checked_in_at: NOW,
      created_at: NOW,
      updated_at: NOW,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const bill = await db
    .insertInto('bills')
    .values(periodicBill(landlord.id, room.id, rentLog.id, '2026-01-01'))
    .returning('id')
    .executeTakeFirstOrThrow();
  return {
    landlordId: landlord.id,
    buildingId: building.id,
    roomId: room.id,
    rentLogId: rentLog.id,
    billId: bill.id,
  };
}

function periodicBill(
  landlordId: number,
  roomId: number,
  rentLogId: number,
  periodStart: string,
  billType = 1,
) {
  return {
    landlord_id: landlordId,
    room_id: roomId,
    rent_log_id: rentLogId,
    bill_type: billType,
    period_start_day: periodStart,
    period_end_day: '2026-01-31',
    due_day: periodStart,
    amount_fen: 120_000,
    created_at: NOW,
    updated_at: NOW,
  };
}

function bindMeter(db: Db, h: History, meterNo: string, kind = 2) {
  return db
    .insertInto('meters')
    .values({
      landlord_id: h.landlordId,
      room_id: h.roomId,
      kind,
      meter_no: meterNo,
      bound_at: NOW,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
}

type History = Awaited<ReturnType<typeof seedHistory>>;

describe('SQLite file', () => {
  it('is opened in WAL mode with foreign keys on', async () => {
    const { db, drop } = await sqliteBackend.open();
    try {
      const journal = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(db);
      const keys = await sql<{ foreign_keys: number }>`pragma foreign_keys`.execute(db);
      expect(journal.rows[0].journal_mode).toBe('wal');
      expect(keys.rows[0].foreign_keys).toBe(1);
    } finally {
      await drop();
    }
  });

  it.each([
    ['a data directory that is a file', true, undefined, /./],
    ['an address of another kind of database', false, 'mysql://db/tavrin', /postgres/],
  ])('refuses %s', async (_case, dataDirIsFile, databaseUrl, message) => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'tavrin-db-'));
    const dataDir = path.join(dir, 'data');
    if (dataDirIsFile) await writeFile(dataDir, '');
    try {
      await expect(openDatabase({ dataDir, databaseUrl })).rejects.toThrow(message);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe.each(backends)('migrations on $name', (backend) => {
  it('roll back completely and apply again', async () => {
    const { db, drop } = await backend.open();
    try {
      const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
      await migrateToLatest(db);
      const down = await migrator.migrateTo(NO_MIGRATIONS);
      expect(down.error).toBeUndefined();
      const left = await db.introspection.getTables();
      expect(left.map((t) => t.name)).toEqual([]);
      await migrateToLatest(db);
      await expect(seedHistory(db)).resolves.toMatchObject({ billId: expect.any(Number) });
    } finally {
      await drop();
    }
  });
});

describe.each(backends)('a migration that sorts before ones already run, on $name', (backend) => {
  it('runs when it arrives, and 0010 gives every room its five unit prices as numbers', async () => {
    const { db, drop } = await backend.open();
    try {
      const { '0010_unit_prices': _later, ...before } = migrations;
      const early = new Migrator({ db, provider: { getMigrations: async () => before } });
      expect((await early.migrateToLatest()).error).toBeUndefined();
      const h = await seedHistory(db);
      const bare = await db
        .insertInto('rooms')
        .values({ ...(await roomRow(db, h.roomId)), room_no: '405' })
        .returning('id')
        .executeTakeFirstOrThrow();
      await db
        .insertInto('room_fees')
        .values([
          { room_id: h.roomId, position: 0, name: '网费', fee_type: 2, fee_fen: 3000 },
          {
            room_id: h.roomId,
            position: 1,
            name: '电价',
            fee_type: 1,
            unit_price_millifen: 120_000,
          },
          {
            room_id: h.roomId,
            position: 2,
            name: '水损价',
            fee_type: 1,
            unit_price_millifen: null,
          },
        ])
        .execute();

      await migrateToLatest(db);

      const fees = await db
        .selectFrom('room_fees')
        .select(['room_id', 'position', 'name', 'unit_price_millifen'])
        .where('fee_type', '=', 1)
        .orderBy('room_id')
        .orderBy('position')
        .execute();
      expect(fees.filter((fee) => fee.room_id === h.roomId)).toEqual([
        { room_id: h.roomId, position: 1, name: '电价', unit_price_millifen: 120_000 },
        { room_id: h.roomId, position: 2, name: '水损价', unit_price_millifen: 0 },
        { room_id: h.roomId, position: 3, name: '水价', unit_price_millifen: 0 },
        { room_id: h.roomId, position: 4, name: '热水价', unit_price_millifen: 0 },
        { room_id: h.roomId, position: 5, name: '电损价', unit_price_millifen: 0 },
      ]);
      expect(fees.filter((fee) => fee.room_id === bare.id).map((fee) => fee.name)).toEqual([
        '水价',
        '热水价',
        '电价',
        '电损价',
        '水损价',
      ]);
    } finally {
      await drop();
    }
  });
});

describe.each(backends)('0110 on a database in use, on $name', (backend) => {
  it('gives each meter number its landlord and frees the meters of removed rooms', async () => {
    const { db, drop } = await backend.open();
    try {
      const { '0110_meter_numbers': _later, ...before } = migrations;
      const early = new Migrator({ db, provider: { getMigrations: async () => before } });
      expect((await early.migrateToLatest()).error).toBeUndefined();
      const [first, second] = [await seedHistory(db), await seedHistory(db, '13800000002')];
      const binding = async (h: History, meterNo: string, at: number, unboundAt: number | null) =>
        db
          .insertInto('meters')
          .values({
            landlord_id: h.landlordId,
            room_id: h.roomId,
            kind: 1,
            meter_no: meterNo,
            bound_at: at,
            unbound_at: unboundAt,
          })
          .execute();
      // Bound by the first landlord, then by the second, who has it now; and one each by
      // both, off the walls now.
      await binding(first, 'HELD', NOW, NOW + 1);
      await binding(second, 'HELD', NOW + 2, null);
      await binding(first, 'LOOSE', NOW, NOW + 1);
      await binding(second, 'LOOSE', NOW + 2, NOW + 3);
      const removed = await db
        .insertInto('rooms')
        .values({ ...(await roomRow(db, first.roomId)), room_no: '406', deleted_at: NOW + 5 })
        .returning('id')
        .executeTakeFirstOrThrow();
      await binding({ ...first, roomId: removed.id }, 'STRANDED', NOW, null);

      await migrateToLatest(db);

      const owners = await db
        .selectFrom('meter_numbers')
        .select(['meter_no', 'landlord_id'])
        .orderBy('meter_no')
        .execute();
      expect(owners).toEqual([
        { meter_no: 'HELD', landlord_id: second.landlordId },
        { meter_no: 'LOOSE', landlord_id: first.landlordId },
        { meter_no: 'STRANDED', landlord_id: first.landlordId },
      ]);
      const stranded = await db
        .selectFrom('meters')
        .where('meter_no', '=', 'STRANDED')
        .select('unbound_at')
        .executeTakeFirstOrThrow();
      expect(stranded.unbound_at).toBe(NOW + 5);
    } finally {
      await drop();
    }
  });
});

describe.each(backends)('0136 on a database in use, on $name', (backend) => {
  it('gives each bill paid offline before it the ways of its payments', async () => {
    const { db, drop } = await backend.open();
    try {
      const { '0136_offline_ways': _later, ...before } = migrations;
      const early = new Migrator({ db, provider: { getMigrations: async () => before } });
      expect((await early.migrateToLatest()).error).toBeUndefined();
      const paidWith = async (remarks: string[], payWay = 4) => {
        const h = await seedHistory(db, `1380000${String(remarks.length).padStart(4, '0')}`);
        await db
          .updateTable('bills')
          .set({ pay_status: 1, pay_way: payWay, paid_fen: 120_000 })
          .where('id', '=', h.billId)
          .execute();
        for (const [index, remark] of remarks.entries()) {
          await db
            .insertInto('bill_payments')
            .values({
              landlord_id: h.landlordId,
              bill_id: h.billId,
              amount_fen: 100,
              pay_way: payWay,
              paid_at: NOW + index,
              month: '2026-01',
              remark,
              created_at: NOW,
            })
            .execute();
        }
        return h.billId;
      };
      const parts = await paidWith([
        '» 支付渠道：微信转账，渠道备注：4200001 «',
        '» 支付渠道：银行转账，渠道备注：未填写 «',
      ]);
      const unnoted = await paidWith([]);
      const online = await paidWith(['现金'], 1);

      await migrateToLatest(db);

      const accounts = await db
        .selectFrom('bills')
        .select(['id', 'pay_account'])
        .where('id', 'in', [parts, unnoted, online])
        .orderBy('id')
        .execute();
      expect(accounts.map((bill) => bill.pay_account)).toEqual([
        '微信转账（4200001）、银行转账',
        '',
        '',
      ]);
    } finally {
      await drop();
    }
  });
});

/** The columns of a stored room, to insert another like it. */
async function roomRow(db: Db, roomId: number) {
  const { id: _id, ...room } = await db
    .selectFrom('rooms')
    .selectAll()
    .where('id', '=', roomId)
    .executeTakeFirstOrThrow();
  return room;
}

describe.each(backends)('schema on $name', (backend) => {
  let db: Db;
  let drop: () => Promise<void>;
  let h: History;

  beforeAll(async () => {
    ({ db, drop } = await backend.open());
    await migrateToLatest(db);
    h = await seedHistory(db);
  });

  afterAll(async () => {
    await drop?.();
  });

  it('runs every migration once and is a no-op when run again', async () => {
    await migrateToLatest(db);
    const applied = await new Migrator({
      db,
      provider: { getMigrations: async () => migrations },
    }).getMigrations();
    expect(applied.map((m) => [m.name, m.executedAt !== undefined])).toEqual(
      Object.keys(migrations).map((name) => [name, true]),
    );
    const bill = await db
      .selectFrom('bills')
      .select('amount_fen')
      .where('id', '=', h.billId)
      .executeTakeFirst();
    expect(bill?.amount_fen).toBe(120_000);
  });

  it('reads ids, times and sums back as exact numbers', async () => {
    const row = await db
      .selectFrom('landlords')
      .select(['id', 'created_at'])
      .where('id', '=', h.landlordId)
      .executeTakeFirstOrThrow();
    const total = await db
      .selectFrom('bills')
      .select((eb) => eb.fn.sum<number>('amount_fen').as('total'))
      .where('landlord_id', '=', h.landlordId)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ id: h.landlordId, created_at: NOW });
    expect(total.total).toBe(120_000);
  });

  it.each([
    [
      'a session of an unknown landlord',
      'sessions',
      {
        landlord_id: 999_999,
        token_hash: 'a',
        created_at: NOW,
        last_used_at: NOW,
        expires_at: NOW,
      },
    ],
    [
      'a room in an unknown building',
      'rooms',
      {
        landlord_id: 1,
        building_id: 999_999,
        room_no: '1',
        floor: 1,
        created_at: NOW,
        updated_at: NOW,
      },
    ],
    ['a bill of an unknown room', 'bills', { ...periodicBill(1, 999_999, 1, '2026-02-01') }],
    [
      'a payment of an unknown bill',
      'bill_payments',
      {
        landlord_id: 1,
        bill_id: 999_999,
        amount_fen: 100,
        pay_way: 4,
        paid_at: NOW,
        month: '2026-01',
        created_at: NOW,
      },
    ],
    [
      'a meter in an unknown room',
      'meters',
      { landlord_id: 1, room_id: 999_999, kind: 1, meter_no: 'M-x', bound_at: NOW },
    ],
  ] as const)('refuses %s', async (_case, table, values) => {
    // The landlord id 1 exists on a fresh database; only the other link is broken.
    await expect(
      db
        .insertInto(table)
        .values(values as never)
        .execute(),
    ).rejects.toThrow();
  });

  it.each([
    ['a room that bills refer to', 'rooms', () => h.roomId],
    ['a building that has rooms', 'buildings', () => h.buildingId],
    ['a tenancy that bills refer to', 'rent_logs', () => h.rentLogId],
    ['a landlord who owns buildings', 'landlords', () => h.landlordId],
  ] as const)('never hard-deletes %s', async (_case, table, id) => {
    await expect(db.deleteFrom(table).where('id', '=', id()).execute()).rejects.toThrow();
    const still = await db.selectFrom(table).select('id').where('id', '=', id()).executeTakeFirst();
    expect(still).toEqual({ id: id() });
  });

  it('keeps a part-paid bill and its items when asked to delete it', async () => {
    const other = await seedHistory(db, '13800000002');
    await db
      .insertInto('bill_items')
      .values({
        bill_id: other.billId,
        position: 0,
        name: '租金',
        fee_type: 2,
        amount_fen: 120_000,
      })
      .execute();
    await db
      .insertInto('bill_payments')
      .values({
        landlord_id: other.landlordId,
        bill_id: other.billId,
        amount_fen: 50_000,
        pay_way: 4,
        paid_at: NOW,
        month: '2026-01',
        created_at: NOW,
      })
      .execute();
    await expect(db.deleteFrom('bills').where('id', '=', other.billId).execute()).rejects.toThrow();
    const items = await db
      .selectFrom('bill_items')
      .select('name')
      .where('bill_id', '=', other.billId)
      .execute();
    expect(items).toEqual([{ name: '租金' }]);
  });

  it.each([
    ['bill type 6', 'bills', { ...periodicBill(1, 1, 1, '2026-03-01', 6) }],
    ['pay state 2', 'bills', { ...periodicBill(1, 1, 1, '2026-03-01'), pay_status: 2 }],
    [
      'a due day of 29 on a room',
      'rooms',
      {
        landlord_id: 1,
        building_id: 1,
        room_no: 'x1',
        floor: 1,
        pay_day: 29,
        created_at: NOW,
        updated_at: NOW,
      },
    ],
    [
      'a floor below -4',
      'rooms',
      {
        landlord_id: 1,
        building_id: 1,
        room_no: 'x2',
        floor: -5,
        created_at: NOW,
        updated_at: NOW,
      },
    ],
    [
      'a handling-fee share off the list',
      'buildings',
      {
        landlord_id: 1,
        district_code: '440106',
        address: 'a',
        building_type: 1,
        name: 'b',
        total_floor: 1,
        poundage: '0.005',
        created_at: NOW,
        updated_at: NOW,
      },
    ],
    [
      'a flag of 2',
      'buildings',
      {
        landlord_id: 1,
        district_code: '440106',
        address: 'a',
        building_type: 1,
        name: 'b',
        total_floor: 1,
        is_rounding: 2,
        created_at: NOW,
        updated_at: NOW,
      },
    ],
    [
      'a payment of zero',
      'bill_payments',
      {
        landlord_id: 1,
        bill_id: 1,
        amount_fen: 0,
        pay_way: 4,
        paid_at: NOW,
        month: '2026-01',
        created_at: NOW,
      },
    ],
    [
      'an unknown SMS purpose',
      'sms_codes',
      { phone: '13800000001', purpose: 'other', code_hash: 'h', created_at: NOW, expires_at: NOW },
    ],
  ] as const)('refuses %s', async (_case, table, values) => {
    await expect(
      db
        .insertInto(table)
        .values(values as never)
        .execute(),
    ).rejects.toThrow();
  });

  describe('keys that make repeated work harmless', () => {
    it('generates a periodic bill once per tenancy and period, even after voiding it', async () => {
      const again = periodicBill(h.landlordId, h.roomId, h.rentLogId, '2026-01-01');
      await expect(db.insertInto('bills').values(again).execute()).rejects.toThrow();
      await db.updateTable('bills').set({ voided_at: NOW }).where('id', '=', h.billId).execute();
      await expect(db.insertInto('bills').values(again).execute()).rejects.toThrow();
      await db.updateTable('bills').set({ voided_at: null }).where('id', '=', h.billId).execute();
    });

    it.each([
      ['two custom bills for the same period', 5, 5, '13700000001'],
      ['a property bill beside a rent bill of the same period', 1, 3, '13700000002'],
    ])('accepts %s', async (_case, firstType, secondType, phone) => {
      const own = await seedHistory(db, phone);
      const bill = (type: number) =>
        periodicBill(own.landlordId, own.roomId, own.rentLogId, '2026-06-01', type);
      await db.insertInto('bills').values(bill(firstType)).execute();
      await expect(
        db.insertInto('bills').values(bill(secondType)).execute(),
      ).resolves.toBeDefined();
    });

    it('settles a tenancy once', async () => {
      const settlement = periodicBill(h.landlordId, h.roomId, h.rentLogId, '2026-05-01', 2);
      await db.insertInto('bills').values(settlement).execute();
      await expect(
        db
          .insertInto('bills')
          .values({ ...settlement, period_start_day: '2026-05-02' })
          .execute(),
      ).rejects.toThrow();
    });

    it('books an online payment once per provider order', async () => {
      const payment = {
        landlord_id: h.landlordId,
        bill_id: h.billId,
        amount_fen: 1_000,
        pay_way: 1,
        paid_at: NOW,
        order_id: 'WX-20260101-0001',
        month: '2026-01',
        created_at: NOW,
      };
      await db.insertInto('bill_payments').values(payment).execute();
      await expect(db.insertInto('bill_payments').values(payment).execute()).rejects.toThrow();
    });

    it('keeps one refund of a bill under way at a time', async () => {
      const refund = {
        landlord_id: h.landlordId,
        bill_id: h.billId,
        amount_fen: 1_000,
        created_at: NOW,
      };
      const first = await db
        .insertInto('bill_refunds')
        .values(refund)
        .returning('id')
        .executeTakeFirstOrThrow();
      await expect(db.insertInto('bill_refunds').values(refund).execute()).rejects.toThrow();
      await db.updateTable('bill_refunds').set({ state: -1 }).where('id', '=', first.id).execute();
      const second = await db
        .insertInto('bill_refunds')
        .values(refund)
        .returning('id')
        .executeTakeFirstOrThrow();
      await db
        .updateTable('bill_refunds')
        .set({ state: 1, finished_at: NOW, month: '2026-01' })
        .where('id', '=', second.id)
        .execute();
      await expect(db.insertInto('bill_refunds').values(refund).execute()).resolves.toBeDefined();
    });

    it('logs a meter collection delivered twice once', async () => {
      const meter = await bindMeter(db, h, 'E-collect', 2);
      const collection = {
        landlord_id: h.landlordId,
        meter_id: meter.id,
        room_id: h.roomId,
        kind: 2,
        start_milli: 0,
        end_milli: 12_500,
        degree_milli: 12_500,
        collected_at: NOW,
        created_at: NOW,
      };
      await db.insertInto('meter_collections').values(collection).execute();
      await expect(
        db.insertInto('meter_collections').values(collection).execute(),
      ).rejects.toThrow();
    });
  });

  describe('keys that hold only for what is in use', () => {
    it('lets a room number be given again once its room is removed', async () => {
      const room = {
        landlord_id: h.landlordId,
        building_id: h.buildingId,
        room_no: '501',
        floor: 5,
        created_at: NOW,
        updated_at: NOW,
      };
      const first = await db
        .insertInto('rooms')
        .values(room)
        .returning('id')
        .executeTakeFirstOrThrow();
      await expect(db.insertInto('rooms').values(room).execute()).rejects.toThrow();
      await db.updateTable('rooms').set({ deleted_at: NOW }).where('id', '=', first.id).execute();
      await expect(db.insertInto('rooms').values(room).execute()).resolves.toBeDefined();
    });

    it.each([
      ['the same meter number in another room', 'W-1', 1, 'W-1', 3, true],
      ['a second meter of the same kind in a room', 'W-2', 1, 'W-3', 1, false],
    ])(
      'refuses %s while the first is bound',
      async (_case, firstNo, firstKind, secondNo, secondKind, elsewhere) => {
        const own = await seedHistory(db, elsewhere ? '13600000001' : '13600000002');
        const target = elsewhere ? await seedHistory(db, '13600000003') : own;
        const first = await bindMeter(db, own, firstNo, firstKind);
        await expect(bindMeter(db, target, secondNo, secondKind)).rejects.toThrow();
        await db
          .updateTable('meters')
          .set({ unbound_at: NOW })
          .where('id', '=', first.id)
          .execute();
        await expect(bindMeter(db, target, secondNo, secondKind)).resolves.toBeDefined();
      },
    );

    it('keeps fee names unique within a room only', async () => {
      const other = await seedHistory(db, '13800000003');
      const fee = (roomId: number) => ({
        room_id: roomId,
        position: 0,
        name: '电价',
        fee_type: 1,
        unit_price_millifen: 52_830,
      });
      await db
        .insertInto('room_fees')
        .values([fee(h.roomId), fee(other.roomId)])
        .execute();
      await expect(db.insertInto('room_fees').values(fee(h.roomId)).execute()).rejects.toThrow();
    });
  });
});
