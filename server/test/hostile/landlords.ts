import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { API_BASE, SPREADSHEET_TYPE, type Envelope } from '@tavrin/contract';
import { sql } from 'kysely';
import { openSession } from '../../src/account/sessions.js';
import type { Db } from '../../src/db/database.js';
import { seedDemoIfEmpty } from '../../src/seed/seedDemo.js';
import type { TestServer } from '../helpers.js';

const contractDir = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../../contract/src',
);

/** Every field name the contract declares, for bodies that hit the fields an endpoint reads. */
export function contractFields(): string[] {
  const names = new Set<string>();
  for (const file of readdirSync(contractDir).filter((f) => f.endsWith('.ts'))) {
    const text = readFileSync(path.join(contractDir, file), 'utf8');
    for (const [, name] of text.matchAll(/^\s+([a-z][A-Za-z0-9]*)\??: /gm)) names.add(name);
  }
  return [...names].sort();
}

/**
 * Every field name of the contract that holds an id (`roomId`, `payRentIds`, …), read from the
 * declarations themselves so that a new area's ids are tried without anyone listing them.
 */
export function contractIdFields(): string[] {
  const names = new Set<string>();
  for (const file of readdirSync(contractDir).filter((f) => f.endsWith('.ts'))) {
    const text = readFileSync(path.join(contractDir, file), 'utf8');
    for (const [, name] of text.matchAll(/\b([a-z][A-Za-z]*Ids?)\??:/g)) names.add(name);
  }
  // Page numbers and the phone's own push id are not record ids.
  for (const notAnId of ['pageId', 'jpushRegId', 'appId', 'areaId']) names.delete(notAnId);
  return [...names].sort();
}

/** The fields whose table is plain from the name; the others try every table in turn. */
const TABLE_OF: Record<string, string> = {
  buildingId: 'buildings',
  buildingIds: 'buildings',
  roomId: 'rooms',
  rentLogId: 'rent_logs',
  payRentId: 'bills',
  payRentIds: 'bills',
};

export interface Victim {
  landlordId: number;
  token: string;
  /** Ids of the victim's rows, by table. */
  ids: Record<string, number[]>;
  /** Texts only the victim's records hold: any answer to someone else containing one leaks. */
  markers: string[];
}

async function tablesWith(db: Db, ...columns: string[]): Promise<string[]> {
  const tables = await db.introspection.getTables();
  return tables
    .filter((t) => columns.every((column) => t.columns.some((c) => c.name === column)))
    .map((t) => t.name);
}

/** A landlord with the demo's buildings, rooms, tenants, bills and messages. */
export async function seedVictim(server: TestServer): Promise<Victim> {
  const phone = '13711110000';
  const now = server.clock.now();
  await seedDemoIfEmpty(
    server.db,
    { ...server.settings, demoPhone: phone, demoPassword: 'victim-password' },
    now,
  );
  const { id: landlordId } = await server.db
    .selectFrom('landlords')
    .select('id')
    .where('phone', '=', phone)
    .executeTakeFirstOrThrow();
  const ids: Record<string, number[]> = {};
  for (const table of await tablesWith(server.db, 'landlord_id', 'id')) {
    const { rows } = await sql<{
      id: number;
    }>`select id from ${sql.table(table)} where landlord_id = ${landlordId} order by id`.execute(
      server.db,
    );
    if (rows.length) ids[table] = rows.map((r) => Number(r.id));
  }
  const texts = await sql<{ text: string }>`
    select name as text from buildings where landlord_id = ${landlordId}
    union select address from buildings where landlord_id = ${landlordId}
    union select tenant_name from rent_logs where landlord_id = ${landlordId}
    union select tenant_phone from rent_logs where landlord_id = ${landlordId}`.execute(server.db);
  const markers = [phone, ...texts.rows.map((r) => r.text).filter((t) => t && t.length >= 2)];
  return { landlordId, token: await openSession(server.db, landlordId, now), ids, markers };
}

/**
 * Bodies naming the victim's records in every id field: round `r` gives the fields of known
 * tables their table's r-th id and every other id field an id of the r-th table.
 */
export function idBodies(victim: Victim, idFields: string[]): Array<Record<string, unknown>> {
  const tables = Object.keys(victim.ids);
  const rounds = Math.max(tables.length, 3);
  return Array.from({ length: rounds }, (_, round) => {
    const body: Record<string, unknown> = { pageId: 0, pageSize: 50, q: null };
    for (const field of idFields) {
      const table = TABLE_OF[field] ?? tables[round % tables.length];
      const list = victim.ids[table] ?? [];
      const id = list[round % Math.max(list.length, 1)] ?? 1;
      body[field] = field.endsWith('Ids') ? list.slice(0, 5) : id;
    }
    return body;
  });
}

/** Every row of the victim's, as text, to show that nothing of it changed. */
export async function snapshotOf(db: Db, landlordId: number): Promise<string> {
  const parts: string[] = [];
  for (const table of await tablesWith(db, 'landlord_id')) {
    const { rows } =
      await sql`select * from ${sql.table(table)} where landlord_id = ${landlordId} order by 1`.execute(
        db,
      );
    parts.push(`${table}:${JSON.stringify(rows)}`);
  }
  return parts.join('\n');
}

/** Row counts of every table in one statement. */
export async function rowCounts(db: Db): Promise<Record<string, number>> {
  const tables = (await db.introspection.getTables()).map((t) => t.name);
  const columns = tables.map((t) => sql`(select count(*) from ${sql.table(t)}) as ${sql.ref(t)}`);
  const { rows } = await sql<Record<string, number>>`select ${sql.join(columns)}`.execute(db);
  return Object.fromEntries(Object.entries(rows[0]).map(([k, v]) => [k, Number(v)]));
}

/** POSTs a raw body text, as a hostile client may, and answers the HTTP status and envelope. */
export async function postRaw(
  server: TestServer,
  endpoint: string,
  body: string | undefined,
  headers: Record<string, string> = {},
): Promise<{ status: number; envelope: Envelope<unknown>; text: string }> {
  const aborter = new AbortController();
  const response = await fetch(`${server.url}${API_BASE}${endpoint}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', ...headers },
    body,
    signal: aborter.signal,
  });
  if (response.headers.get('content-type')?.startsWith('text/event-stream')) {
    // A live stream never ends: its first event is what it gives away.
    const reader = response.body!.getReader();
    const first = await reader.read();
    aborter.abort();
    const text = Buffer.from(first.value ?? []).toString();
    return { status: response.status, envelope: { code: 200, message: '' }, text };
  }
  if (response.headers.get('content-type') === SPREADSHEET_TYPE) {
    // An export answers its file, and only when the body was one it accepts.
    await response.arrayBuffer();
    return { status: response.status, envelope: { code: 200, message: '' }, text: '' };
  }
  const text = await response.text();
  let envelope: Envelope<unknown>;
  try {
    envelope = JSON.parse(text) as Envelope<unknown>;
  } catch {
    envelope = { code: -1, message: `not JSON: ${text.slice(0, 200)}` };
  }
  return { status: response.status, envelope, text };
}

/** A refusal the app can show: a failure code with a message in Chinese. */
export function isShownRefusal(envelope: Envelope<unknown>): boolean {
  return (
    typeof envelope.code === 'number' &&
    envelope.code !== 200 &&
    typeof envelope.message === 'string' &&
    /[\u4e00-\u9fff]/.test(envelope.message)
  );
}
