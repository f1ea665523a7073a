// The message centre of a landlord with a long history, and one notice to ten thousand tenants.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { sql } from 'kysely';
import type { Db } from '../server/src/db/database';
import { OUTBOX_FILE } from '../server/src/gateways/OutboxSmsGateway';
import { afficheText } from '../server/src/message/afficheText';
import type { BenchContext } from './lib/context';
import { openServerDatabase } from './lib/processes';

export const MESSAGES = 100_000;
const TENANTS = 10_000;
const ROWS_PER_INSERT = 500;
const ANSWER_TARGET_MS = 500;
const FAN_OUT_TARGET_MS = 30_000;

const demoPhone = process.env.DEMO_PHONE ?? '13800000000';

async function demoLandlordId(db: Db): Promise<number> {
  const row = await db
    .selectFrom('landlords')
    .select('id')
    .where('phone', '=', demoPhone)
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Rows of `count`, written `ROWS_PER_INSERT` at a time in one transaction. */
async function insertAll<T>(
  db: Db,
  count: number,
  row: (i: number) => T,
  table: 'messages' | 'rent_logs',
) {
  await db.transaction().execute(async (trx) => {
    for (let start = 0; start < count; start += ROWS_PER_INSERT) {
      const rows = Array.from({ length: Math.min(ROWS_PER_INSERT, count - start) }, (_, i) =>
        row(start + i),
      );
      await trx
        .insertInto(table)
        .values(rows as never)
        .execute();
    }
  });
}

/**
 * Gives the demo landlord `MESSAGES` messages, a fifth of them unread, written straight into
 * the server's database (the running counts recomputed as the migration does), so the loads
 * read a long history rather than build one.
 */
export async function seedMessages(ctx: BenchContext): Promise<void> {
  const db = await openServerDatabase(ctx.server);
  try {
    const landlordId = await demoLandlordId(db);
    const since = Date.now() - MESSAGES * 60_000;
    await insertAll(
      db,
      MESSAGES,
      (i) => ({
        landlord_id: landlordId,
        type_code: i % 3 === 0 ? 1 : 2,
        content: `压测消息 ${i}`,
        params_json: '{}',
        read_at: i % 5 === 0 ? null : since + i * 60_000,
        created_at: since + i * 60_000,
      }),
      'messages',
    );
    await sql`delete from message_counts where landlord_id = ${landlordId}`.execute(db);
    await sql`
      insert into message_counts (landlord_id, type_code, total, unread, newest_id)
      select landlord_id, type_code, count(*),
             sum(case when read_at is null then 1 else 0 end), max(id)
      from messages where landlord_id = ${landlordId} group by landlord_id, type_code
    `.execute(db);
  } finally {
    await db.destroy();
  }
}

async function textsSent(file: string, text: string): Promise<number> {
  const content = await readFile(file, 'utf8').catch(() => '');
  let count = 0;
  for (const line of content.split('\n')) {
    if (line && (JSON.parse(line) as { text: string }).text === text) count += 1;
  }
  return count;
}

/**
 * One notice to a building whose every room has a tenant living in it: how long the request
 * takes to answer, and how long until every tenant's text is in the SMS outbox.
 */
export async function benchNoticeFanOut(ctx: BenchContext, buildingId: number): Promise<void> {
  const db = await openServerDatabase(ctx.server);
  try {
    const landlordId = await demoLandlordId(db);
    const rooms = await db
      .selectFrom('rooms')
      .select('id')
      .where('building_id', '=', buildingId)
      .orderBy('id')
      .limit(TENANTS)
      .execute();
    const now = Date.now();
    await insertAll(
      db,
      rooms.length,
      (i) => ({
        landlord_id: landlordId,
        room_id: rooms[i].id,
        tenant_name: `住户${i}`,
        tenant_phone: `137${String(i).padStart(8, '0')}`,
        rent_begin_day: '2026-01-01',
        rent_end_day: '2026-12-31',
        pay_rent_day: 5,
        state: 1,
        checked_in_at: now,
        created_at: now,
        updated_at: now,
      }),
      'rent_logs',
    );
  } finally {
    await db.destroy();
  }

  const title = '停水通知';
  const content = `压测公告 ${Date.now()}：本周六上午停水，请提前储水。`;
  const started = performance.now();
  const sent = await ctx.post('admin/sendAffiche', {
    buildingIds: [buildingId],
    afficheTitle: title,
    afficheContent: content,
  });
  if (sent.code !== 200) throw new Error(`sendAffiche answered ${sent.code}: ${sent.message}`);
  ctx.timed(
    `admin/sendAffiche to ${TENANTS} tenants: answered`,
    performance.now() - started,
    ANSWER_TARGET_MS,
  );
  const outbox = path.join(ctx.server.dataDir, OUTBOX_FILE);
  const text = afficheText(title, content);
  while ((await textsSent(outbox, text)) < TENANTS) {
    if (performance.now() - started > 5 * FAN_OUT_TARGET_MS) {
      throw new Error(`only ${await textsSent(outbox, text)} of ${TENANTS} texts were sent`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  ctx.timed(
    `admin/sendAffiche to ${TENANTS} tenants: every text in the outbox`,
    performance.now() - started,
    FAN_OUT_TARGET_MS,
  );
}
