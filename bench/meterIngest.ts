// The meter collectors' way in: readings of 100,000 meters pushed in signed batches of 1,000
// through the http gateway's endpoint, each stored once with its collection log and verdict.
import { DeviceType } from '@tavrin/contract';
import type { Db } from '../server/src/db/database';
import { signedHeaders } from '../server/src/gateways/meterSignature';
import { READINGS_PATH } from '../server/src/meter/collectorEndpoint';
import type { BenchContext } from './lib/context';
import { withStatistics } from './lib/databases';
import { freePort, openServerDatabase, startServer } from './lib/processes';

const METERS = 100_000;
const BATCH = 1_000;
/** Batches the collectors keep on their way at once. */
const IN_FLIGHT = 4;
/**
 * 100,000 readings have to be through in two seconds to meet this.
 */
const TARGET_PER_SECOND = 50_000;
/**
 * Handed to the server as METER_GATEWAY_SECRET and used by pushAll to sign, so both sides must
 * take it from here.
 */
const SECRET = 'bench-collector-secret-0123456789abcdef';
/**
 * Meter n takes KINDS[n % 3], so three meters in a row give one room one meter of each kind.
 */
const KINDS = [DeviceType.WATER, DeviceType.ELECTRICITY, DeviceType.HOT_WATER];
const ROWS_PER_INSERT = 500;
const password = 'bench-meter-ingest';

/** Rooms and their meters written straight into the server's database: binding is not measured. */
async function bindMeters(db: Db, now: number): Promise<string[]> {
  const landlord = await db.selectFrom('landlords').select('id').executeTakeFirstOrThrow();
  const { id: buildingId } = await db
    .insertInto('buildings')
    .values({
      landlord_id: landlord.id,
      district_code: '440106',
      address: '花城大道 1 号',
      building_type: 3,
      name: '抄表大厦',
      total_floor: 100,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Rounded up so the leftover meter still gets a room: 100,000 / 3 gives 33,334 rooms, and the
  // last one holds only meter 99,999.
  const roomCount = Math.ceil(METERS / KINDS.length);
  const roomIds: number[] = [];
  for (let start = 0; start < roomCount; start += ROWS_PER_INSERT) {
    const rows = Array.from({ length: Math.min(ROWS_PER_INSERT, roomCount - start) }, (_, i) => ({
      landlord_id: landlord.id,
      building_id: buildingId,
      room_no: `M${start + i}`,
      floor: 1 + ((start + i) % 100),
      created_at: now,
      updated_at: now,
    }));
    const ids = await db.insertInto('rooms').values(rows).returning('id').execute();
    // Meters find their room by position in this list, so it must end up with one id per room;
    // which id carries which room_no makes no difference.
    roomIds.push(...ids.map((row) => Number(row.id)));
  }
  const numbers: string[] = [];
  for (let start = 0; start < METERS; start += ROWS_PER_INSERT) {
    const rows = Array.from({ length: Math.min(ROWS_PER_INSERT, METERS - start) }, (_, i) => {
      const n = start + i;
      // Pushed before the row reads numbers[n]: n climbs from 0 without gaps, so it is also the
      // index. Meter 7 becomes BM00000007 in roomIds[2], as an electricity meter.
      numbers.push(`BM${String(n).padStart(8, '0')}`);
      return {
        landlord_id: landlord.id,
        room_id: roomIds[Math.floor(n / KINDS.length)],
        kind: KINDS[n % KINDS.length],
        meter_no: numbers[n],
        bound_read_milli: 1_000_000,
        last_read_milli: 1_000_000,
        bound_at: now - 3_600_000,
      };
    });
    await db.insertInto('meters').values(rows).execute();
  }
  return numbers;
}

interface Answer {
  accepted: number;
  duplicates: number;
  rejected: unknown[];
}

/**
 * Sends every number once over IN_FLIGHT loops sharing one cursor, and adds up the server's
 * answers. The same numbers and readAt produce the same bodies, so a second call is an exact
 * resend. A refused batch is only counted, while a fetch that rejects fails the whole call.
 */
async function pushAll(url: string, numbers: string[], readAt: number) {
  const totals = { accepted: 0, duplicates: 0, rejected: 0, failed: 0 };
  let next = 0;
  const workers = Array.from({ length: IN_FLIGHT }, async () => {
    while (next < numbers.length) {
      const part = numbers.slice(next, next + BATCH);
      // No await separates the check, the slice and this step, so two loops cannot claim the same
      // batch; an await in between would allow it.
      next += BATCH;
      // Serialised once, because the signature is made over this very string and the same string
      // is sent. Readings run from 1000.000 to 1004.900, never below the bound reading: i = 9
      // gives 63 % 50 = 13, hence 1001.300.
      const body = JSON.stringify({
        readings: part.map((meterNo, i) => ({
          meterNo,
          reading: (1000 + ((i * 7) % 50) / 10).toFixed(3),
          readAt,
        })),
      });
      const response = await fetch(`${url}${READINGS_PATH}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...signedHeaders(SECRET, body, Date.now()) },
        body,
      });
      if (!response.ok) {
        // The whole batch counts as failed, without a retry.
        totals.failed += part.length;
        continue;
      }
      const answer = (await response.json()) as Answer;
      totals.accepted += answer.accepted;
      totals.duplicates += answer.duplicates;
      totals.rejected += answer.rejected.length;
    }
  });
  await Promise.all(workers);
  return totals;
}

export default async function benchMeterIngest(ctx: Pick<BenchContext, 'results' | 'database'>) {
  const server = await startServer(await freePort(), password, ctx.database, {
    METER_GATEWAY: 'http',
    METER_GATEWAY_SECRET: SECRET,
    METER_COLLECTOR_URL: 'http://127.0.0.1:9',
  });
  const db = await openServerDatabase(server);
  try {
    const numbers = await bindMeters(db, Date.now());
    await withStatistics(db);
    // Later than bound_at, which lies an hour back, and shared by both passes so the second
    // repeats the first.
    const readAt = Date.now() - 60_000;
    const started = performance.now();
    const first = await pushAll(server.url, numbers, readAt);
    const seconds = (performance.now() - started) / 1000;
    // Runs after the clock is read, so the resend does not affect the rate.
    const again = await pushAll(server.url, numbers, readAt);
    // Both counts are needed: one meter logged twice and another missed would still give 100,000
    // logs, but only 99,999 distinct meters.
    const stored = await db
      .selectFrom('meter_collections')
      .select((eb) => [
        eb.fn.countAll<number>().as('logs'),
        eb.fn.count<number>('meter_id').distinct().as('meters'),
      ])
      .executeTakeFirstOrThrow();
    const perSecond = METERS / seconds;
    // Checks that pass leave an empty string, which the filter drops; an empty list means the
    // target is met. Rejected readings show up as a shortfall in accepted.
    const faults = [
      first.accepted !== METERS ? `${first.accepted} accepted of ${METERS}` : '',
      first.failed + again.failed > 0 ? `${first.failed + again.failed} refused` : '',
      again.duplicates !== METERS ? `sent again: ${again.duplicates} duplicates` : '',
      Number(stored.logs) !== METERS || Number(stored.meters) !== METERS
        ? `${stored.logs} logs of ${stored.meters} meters stored`
        : '',
      perSecond < TARGET_PER_SECOND ? `below ${TARGET_PER_SECOND} readings/s` : '',
    ].filter(Boolean);
    const name = `meter-gateway/readings (${METERS} meters, batches of ${BATCH}, ${IN_FLIGHT} in flight)`;
    ctx.results.push({
      name,
      measured: `${perSecond.toFixed(0)} readings/s (${seconds.toFixed(2)} s)`,
      target: `≥ ${TARGET_PER_SECOND} readings/s, each stored once`,
      missed: faults.length ? faults.join('; ') : undefined,
    });
    console.log(
      `${name}: ${perSecond.toFixed(0)} readings/s; again: ${again.duplicates} duplicates`,
    );
  } finally {
    // Closed before the server stops, since stopping also deletes the data folder this connection
    // was opened on.
    await db.destroy();
    await server.stop();
  }
}
