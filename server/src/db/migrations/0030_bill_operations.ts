import { sql } from 'kysely';
import { monthOf } from '../../calendar.js';
import { FEN, ID, isPostgres, partOf, predicate, zero, type AnyDb } from './columns.js';

/*
 * What the bill operations, the bill lists and the collection figures need at the scale of a
 * landlord with a hundred thousand bills:
 *
 * - `bills.building_id`: the building of the bill's room, copied so a list filtered by building
 *   walks one index; triggers fill it in and move it with the room.
 * - `bills.list_rank`: the order of the bill lists, from the bill's state and due day (see
 *   billing/billList.ts), indexed with and without the building.
 * - `bill_list_counts`: live bills per building, type, confirmation and payment state, so the
 *   lists' totals need no count.
 * - `bill_month_figures` and `bill_owed_totals`: per month and building, what the bills due in
 *   the month still owe and what was received in it; per landlord, what all bills owe. They
 *   follow the definitions of billing/engine.ts ("Collection figures").
 *
 * Triggers keep the copies and the sums in the same transaction as every write of a bill, a
 * payment, a refund or a room's building, whoever writes it.
 */

/**
 * A bill's place in the lists (billing/billList.ts) from the columns of `row` ('new.' or ''):
 * its group (0 to collect, 1 unconfirmed, 2 paid) and its due day, latest first among paid ones.
 */
function listRank(row: string) {
  const day = `(cast(substr(${row}due_day, 1, 4) as integer) * 10000 + cast(substr(${row}due_day, 6, 2) as integer) * 100 + cast(substr(${row}due_day, 9, 2) as integer))`;
  return `(case when ${row}pay_status = 1 then 2 when ${row}is_sure = 1 then 0 else 1 end) * 100000000 + (case when ${row}pay_status = 1 then 99991231 - ${day} else ${day} end)`;
}
const RANK_COLUMNS = 'is_sure, pay_status, due_day';

/** A bill still owes when it is live, confirmed, not paid and its amount exceeds what was paid. */
export const owing = (row: string) =>
  `${row}.voided_at is null and ${row}.building_id is not null and ${row}.is_sure = 1 and ${row}.pay_status <> 1 and ${row}.amount_fen > ${row}.paid_fen`;
export const listed = (row: string) =>
  `${row}.voided_at is null and ${row}.building_id is not null`;

// Statements shared by both dialects' trigger bodies, for the row `row` ('new' or 'old').
function addBill(row: string): string[] {
  return [
    `insert into bill_list_counts (landlord_id, building_id, bill_type, is_sure, pay_status, bills)
     select ${row}.landlord_id, ${row}.building_id, ${row}.bill_type, ${row}.is_sure, ${row}.pay_status, 1
     where ${listed(row)}
     on conflict (landlord_id, building_id, bill_type, is_sure, pay_status)
     do update set bills = bill_list_counts.bills + 1`,
    `insert into bill_month_figures (landlord_id, month, building_id, owed_fen, owed_bills, received_fen)
     select ${row}.landlord_id, substr(${row}.due_day, 1, 7), ${row}.building_id,
            ${row}.amount_fen - ${row}.paid_fen, 1, 0
     where ${owing(row)}
     on conflict (landlord_id, month, building_id)
     do update set owed_fen = bill_month_figures.owed_fen + excluded.owed_fen,
                   owed_bills = bill_month_figures.owed_bills + 1`,
    `insert into bill_owed_totals (landlord_id, owed_fen, owed_bills)
     select ${row}.landlord_id, ${row}.amount_fen - ${row}.paid_fen, 1
     where ${owing(row)}
     on conflict (landlord_id)
     do update set owed_fen = bill_owed_totals.owed_fen + excluded.owed_fen,
                   owed_bills = bill_owed_totals.owed_bills + 1`,
  ];
}

function removeBill(row: string): string[] {
  return [
    `update bill_list_counts set bills = bills - 1
     where ${listed(row)} and landlord_id = ${row}.landlord_id and building_id = ${row}.building_id
       and bill_type = ${row}.bill_type and is_sure = ${row}.is_sure and pay_status = ${row}.pay_status`,
    `update bill_month_figures
     set owed_fen = owed_fen - (${row}.amount_fen - ${row}.paid_fen), owed_bills = owed_bills - 1
     where ${owing(row)} and landlord_id = ${row}.landlord_id
       and month = substr(${row}.due_day, 1, 7) and building_id = ${row}.building_id`,
    `update bill_owed_totals
     set owed_fen = owed_fen - (${row}.amount_fen - ${row}.paid_fen), owed_bills = owed_bills - 1
     where ${owing(row)} and landlord_id = ${row}.landlord_id`,
  ];
}

/** Money received on a bill, per month: its payments less its completed refunds. */
const receivedOf = (row: string) => `
  select month, amount_fen as fen from bill_payments where bill_id = ${row}.id
  union all
  select month, -amount_fen as fen from bill_refunds where bill_id = ${row}.id and state = 1`;

/**
 * The money received on a bill counts while the bill is live, for its room's building: when
 * the room moves to another building or the bill is voided, it moves along or drops out.
 */
export function moveReceived(differs: string): string[] {
  return [
    `update bill_month_figures set received_fen = received_fen - coalesce((
       select sum(m.fen) from (${receivedOf('old')}) m where m.month = bill_month_figures.month), 0)
     where (${differs}) and ${listed('old')}
       and landlord_id = old.landlord_id and building_id = old.building_id`,
    `insert into bill_month_figures (landlord_id, month, building_id, owed_fen, owed_bills, received_fen)
     select new.landlord_id, m.month, new.building_id, 0, 0, sum(m.fen)
     from (${receivedOf('new')}) m
     where (${differs}) and ${listed('new')}
     group by m.month
     on conflict (landlord_id, month, building_id)
     do update set received_fen = bill_month_figures.received_fen + excluded.received_fen`,
  ];
}

/** Adds `fen` to what the bill of `billRow`'s `bill_id` received in `month`. */
const receive = (billRow: string, month: string, fen: string, when = 'true') => `
  insert into bill_month_figures (landlord_id, month, building_id, owed_fen, owed_bills, received_fen)
  select b.landlord_id, ${month}, b.building_id, 0, 0, ${fen}
  from bills b where b.id = ${billRow}.bill_id and ${listed('b')} and ${when}
  on conflict (landlord_id, month, building_id)
  do update set received_fen = bill_month_figures.received_fen + excluded.received_fen`;

export const BILL_COLUMNS =
  'building_id, bill_type, is_sure, pay_status, voided_at, amount_fen, paid_fen, due_day';

async function createSqliteTriggers(db: AnyDb) {
  const trigger = (name: string, event: string, body: string[]) =>
    sql.raw(`create trigger ${name} ${event} begin ${body.join('; ')}; end`).execute(db);
  await trigger('bills_follow_insert', 'after insert on bills', [
    `update bills set list_rank = ${listRank('')} where id = new.id`,
    ...addBill('new'),
    // A bill written without its building takes that of its room; the update below counts it.
    `update bills set building_id = (select building_id from rooms where id = new.room_id)
     where id = new.id and new.building_id is null`,
  ]);
  await trigger('bills_rank_update', `after update of ${RANK_COLUMNS} on bills`, [
    `update bills set list_rank = ${listRank('')} where id = new.id`,
  ]);
  await trigger('bills_follow_delete', 'after delete on bills', removeBill('old'));
  await trigger('bills_follow_update', `after update of ${BILL_COLUMNS} on bills`, [
    ...removeBill('old'),
    ...addBill('new'),
    ...moveReceived(
      'new.building_id is not old.building_id or (new.voided_at is null) <> (old.voided_at is null)',
    ),
  ]);
  await trigger('bill_payments_follow_insert', 'after insert on bill_payments', [
    receive('new', 'new.month', 'new.amount_fen'),
  ]);
  await trigger('bill_payments_follow_delete', 'after delete on bill_payments', [
    receive('old', 'old.month', '-old.amount_fen'),
  ]);
  await trigger('bill_refunds_follow_insert', 'after insert on bill_refunds', [
    receive('new', 'new.month', '-new.amount_fen', 'new.state = 1'),
  ]);
  await trigger('bill_refunds_follow_update', 'after update of state on bill_refunds', [
    receive('new', 'new.month', '-new.amount_fen', 'new.state = 1 and old.state <> 1'),
  ]);
  await trigger('rooms_bills_follow', 'after update of building_id on rooms', [
    `update bills set building_id = new.building_id
     where room_id = new.id and building_id is not new.building_id`,
  ]);
}

async function createPostgresTriggers(db: AnyDb) {
  const fn = (name: string, body: string) =>
    sql
      .raw(
        `create function ${name}() returns trigger language plpgsql as $$ begin ${body} return null; end $$`,
      )
      .execute(db);
  const statements = (list: string[]) => list.map((s) => `${s};`).join('\n');
  await sql
    .raw(
      `create function bills_fill_building() returns trigger language plpgsql as $$
       begin
         if tg_op = 'INSERT' and new.building_id is null then
           new.building_id := (select building_id from rooms where id = new.room_id);
         end if;
         new.list_rank := ${listRank('new.')};
         return new;
       end $$`,
    )
    .execute(db);
  await sql
    .raw(
      `create trigger bills_fill_building before insert or update of ${RANK_COLUMNS} on bills
       for each row execute function bills_fill_building()`,
    )
    .execute(db);
  await fn(
    'bills_follow',
    `if tg_op <> 'INSERT' then ${statements(removeBill('old'))} end if;
     if tg_op <> 'DELETE' then ${statements(addBill('new'))} end if;
     if tg_op = 'UPDATE' then
       ${statements(
         moveReceived(
           'new.building_id is distinct from old.building_id or (new.voided_at is null) <> (old.voided_at is null)',
         ),
       )}
     end if;`,
  );
  await sql
    .raw(
      `create trigger bills_follow after insert or delete or update of ${BILL_COLUMNS}
       on bills for each row execute function bills_follow()`,
    )
    .execute(db);
  await fn(
    'bill_payments_follow',
    `if tg_op = 'INSERT' then ${receive('new', 'new.month', 'new.amount_fen')}; end if;
     if tg_op = 'DELETE' then ${receive('old', 'old.month', '-old.amount_fen')}; end if;`,
  );
  await sql
    .raw(
      `create trigger bill_payments_follow after insert or delete on bill_payments
       for each row execute function bill_payments_follow()`,
    )
    .execute(db);
  await fn(
    'bill_refunds_follow',
    `if tg_op = 'INSERT' then
       ${receive('new', 'new.month', '-new.amount_fen', 'new.state = 1')};
     else
       ${receive('new', 'new.month', '-new.amount_fen', 'new.state = 1 and old.state <> 1')};
     end if;`,
  );
  await sql
    .raw(
      `create trigger bill_refunds_follow after insert or update of state on bill_refunds
       for each row execute function bill_refunds_follow()`,
    )
    .execute(db);
  await fn(
    'rooms_bills_follow',
    `update bills set building_id = new.building_id
     where room_id = new.id and building_id is distinct from new.building_id;`,
  );
  await sql
    .raw(
      `create trigger rooms_bills_follow after update of building_id on rooms
       for each row execute function rooms_bills_follow()`,
    )
    .execute(db);
}

/** The business months of payments and refunds stored before they carried one. */
async function fillMonths(db: AnyDb) {
  const timeZone = process.env.BUSINESS_TZ?.trim() || 'Asia/Shanghai';
  const month = (ms: number) => monthOf(ms, timeZone).key;
  const payments = await db.selectFrom('bill_payments').select(['id', 'paid_at']).execute();
  for (const row of payments) {
    await db
      .updateTable('bill_payments')
      .set({ month: month(Number(row.paid_at)) })
      .where('id', '=', row.id)
      .execute();
  }
  const refunds = await db
    .selectFrom('bill_refunds')
    .select(['id', 'finished_at'])
    .where('finished_at', 'is not', null)
    .execute();
  for (const row of refunds) {
    await db
      .updateTable('bill_refunds')
      .set({ month: month(Number(row.finished_at)) })
      .where('id', '=', row.id)
      .execute();
  }
}

export async function up(db: AnyDb): Promise<void> {
  const postgres = isPostgres(db);
  await db.schema.alterTable('bills').addColumn('building_id', ID).execute();
  // Each confirmation of a bill tells its tenant once; a recall and a new confirmation again.
  await db.schema.alterTable('bills').addColumn('confirm_serial', 'integer', zero).execute();
  // 1 while a refund of the bill is under way at the payment provider.
  await db.schema.alterTable('bills').addColumn('is_refunding', 'integer', zero).execute();
  await db.schema.alterTable('bills').addColumn('list_rank', 'integer', zero).execute();
  await sql`update bills set building_id = (select building_id from rooms where rooms.id = bills.room_id)`.execute(
    db,
  );
  await sql.raw(`update bills set list_rank = ${listRank('')}`).execute(db);
  for (const [name, columns] of [
    ['bills_list_idx', ['landlord_id', 'list_rank', 'id']],
    ['bills_building_list_idx', ['landlord_id', 'building_id', 'list_rank', 'id']],
  ] as const) {
    await db.schema
      .createIndex(name)
      .on('bills')
      .columns([...columns])
      .where(predicate('voided_at is null'))
      .execute();
  }

  // The business month ('YYYY-MM') a payment arrived in, and the one a refund was completed in.
  // Every payment is written with its month (the collection figures check it is one).
  await db.schema
    .alterTable('bill_payments')
    .addColumn('month', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.alterTable('bill_refunds').addColumn('month', 'text').execute();
  await fillMonths(db);

  // A bill may be refunded again once it has been paid again; only one refund at a time.
  await db.schema.dropIndex('bill_refunds_bill_key').execute();
  await db.schema
    .createIndex('bill_refunds_under_way_key')
    .on('bill_refunds')
    .column('bill_id')
    .unique()
    .where(predicate('state = 0'))
    .execute();

  await db.schema
    .createTable('bill_list_counts')
    .addColumn('landlord_id', ID, partOf('landlords'))
    .addColumn('building_id', ID, partOf('buildings'))
    .addColumn('bill_type', 'integer', (c) => c.notNull())
    .addColumn('is_sure', 'integer', (c) => c.notNull())
    .addColumn('pay_status', 'integer', (c) => c.notNull())
    .addColumn('bills', 'integer', zero)
    .addPrimaryKeyConstraint('bill_list_counts_pkey', [
      'landlord_id',
      'building_id',
      'bill_type',
      'is_sure',
      'pay_status',
    ])
    .execute();
  await db.schema
    .createTable('bill_month_figures')
    .addColumn('landlord_id', ID, partOf('landlords'))
    .addColumn('month', 'text', (c) => c.notNull().check(predicate('length(month) = 7')))
    .addColumn('building_id', ID, partOf('buildings'))
    .addColumn('owed_fen', FEN, zero)
    .addColumn('owed_bills', 'integer', zero)
    .addColumn('received_fen', FEN, zero)
    .addPrimaryKeyConstraint('bill_month_figures_pkey', ['landlord_id', 'month', 'building_id'])
    .execute();
  await db.schema
    .createTable('bill_owed_totals')
    .addColumn('landlord_id', ID, (c) =>
      c.primaryKey().references('landlords.id').onDelete('cascade'),
    )
    .addColumn('owed_fen', FEN, zero)
    .addColumn('owed_bills', 'integer', zero)
    .execute();

  await sql`
    insert into bill_list_counts (landlord_id, building_id, bill_type, is_sure, pay_status, bills)
    select landlord_id, building_id, bill_type, is_sure, pay_status, count(*) from bills b
    where ${sql.raw(listed('b'))}
    group by landlord_id, building_id, bill_type, is_sure, pay_status`.execute(db);
  await sql`
    insert into bill_month_figures (landlord_id, month, building_id, owed_fen, owed_bills, received_fen)
    select landlord_id, substr(due_day, 1, 7), building_id, sum(amount_fen - paid_fen), count(*), 0
    from bills b where ${sql.raw(owing('b'))}
    group by landlord_id, substr(due_day, 1, 7), building_id`.execute(db);
  await sql`
    insert into bill_owed_totals (landlord_id, owed_fen, owed_bills)
    select landlord_id, sum(amount_fen - paid_fen), count(*) from bills b
    where ${sql.raw(owing('b'))} group by landlord_id`.execute(db);
  await sql`
    insert into bill_month_figures (landlord_id, month, building_id, owed_fen, owed_bills, received_fen)
    select b.landlord_id, m.month, b.building_id, 0, 0, sum(m.fen)
    from (
      select bill_id, month, amount_fen as fen from bill_payments
      union all
      select bill_id, month, -amount_fen as fen from bill_refunds where state = 1
    ) m join bills b on b.id = m.bill_id
    where ${sql.raw(listed('b'))}
    group by b.landlord_id, m.month, b.building_id
    on conflict (landlord_id, month, building_id)
    do update set received_fen = bill_month_figures.received_fen + excluded.received_fen`.execute(
    db,
  );

  if (postgres) await createPostgresTriggers(db);
  else await createSqliteTriggers(db);
}

export async function down(db: AnyDb): Promise<void> {
  if (isPostgres(db)) {
    await sql`drop trigger rooms_bills_follow on rooms`.execute(db);
    await sql`drop trigger bill_refunds_follow on bill_refunds`.execute(db);
    await sql`drop trigger bill_payments_follow on bill_payments`.execute(db);
    await sql`drop trigger bills_follow on bills`.execute(db);
    await sql`drop trigger bills_fill_building on bills`.execute(db);
    for (const fn of [
      'rooms_bills_follow',
      'bill_refunds_follow',
      'bill_payments_follow',
      'bills_follow',
      'bills_fill_building',
    ]) {
      await sql.raw(`drop function ${fn}()`).execute(db);
    }
  } else {
    for (const trigger of [
      'rooms_bills_follow',
      'bills_rank_update',
      'bill_refunds_follow_update',
      'bill_refunds_follow_insert',
      'bill_payments_follow_delete',
      'bill_payments_follow_insert',
      'bills_follow_update',
      'bills_follow_delete',
      'bills_follow_insert',
    ]) {
      await sql.raw(`drop trigger ${trigger}`).execute(db);
    }
  }
  await db.schema.dropTable('bill_owed_totals').execute();
  await db.schema.dropTable('bill_month_figures').execute();
  await db.schema.dropTable('bill_list_counts').execute();
  await db.schema.dropIndex('bill_refunds_under_way_key').execute();
  await db.schema
    .createIndex('bill_refunds_bill_key')
    .on('bill_refunds')
    .column('bill_id')
    .unique()
    .where(predicate('state <> -1'))
    .execute();
  await db.schema.alterTable('bill_refunds').dropColumn('month').execute();
  await db.schema.alterTable('bill_payments').dropColumn('month').execute();
  await db.schema.dropIndex('bills_building_list_idx').execute();
  await db.schema.dropIndex('bills_list_idx').execute();
  for (const column of ['list_rank', 'is_refunding', 'confirm_serial', 'building_id']) {
    await db.schema.alterTable('bills').dropColumn(column).execute();
  }
}
