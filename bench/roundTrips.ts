// Statements PostgreSQL runs per request of each hot read, from its own statement statistics
// (pg_stat_statements): one request after another, each answer still kept, and each after a
// commit elsewhere, when every kept answer is read again. Each statement is one round trip.
import { sql } from 'kysely';
import { endpointBenches } from './endpoints';
import type { Fixtures } from './fixtures';
import type { BenchContext } from './lib/context';
import { openServerDatabase } from './lib/processes';

/** Requests per figure, one after another. */
const REQUESTS = 50;
/** Statements of the bench's own connection, left out of the count. */
const OWN = ['pg_stat_statements', 'pg_current_xact_id'];

export default async function benchRoundTrips(ctx: BenchContext, fixtures: Fixtures) {
  if (ctx.database.name !== 'PostgreSQL') return;
  const db = await openServerDatabase(ctx.server);
  try {
    try {
      await sql`create extension if not exists pg_stat_statements`.execute(db);
      await sql`select 1 from pg_stat_statements limit 1`.execute(db);
    } catch (err) {
      console.log(`round trips not counted: ${(err as Error).message}`);
      return;
    }
    const statements = async () => {
      const { rows } = await sql<{ calls: number }>`
        select coalesce(sum(calls), 0) as calls from pg_stat_statements
        where dbid = (select oid from pg_database where datname = current_database())
          and query not like ${`%${OWN[0]}%`} and query not like ${`%${OWN[1]}%`}`.execute(db);
      return Number(rows[0].calls);
    };
    for (const entry of endpointBenches.filter((e) => e.postgres)) {
      const body = JSON.stringify(entry.body(fixtures));
      const send = () =>
        fetch(ctx.api(entry.path), {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            'x-access-token': entry.as?.(fixtures) ?? ctx.token,
          },
          body,
        }).then((response) => response.text());
      await send();
      const perRequest: number[] = [];
      for (const afterCommit of [false, true]) {
        const before = await statements();
        for (let i = 0; i < REQUESTS; i++) {
          // A transaction with an id of its own moves the commit mark when it commits.
          if (afterCommit) await sql`select pg_current_xact_id()`.execute(db);
          await send();
        }
        perRequest.push((await statements()) - before);
      }
      const [kept, fresh] = perRequest.map((n) => (n / REQUESTS).toFixed(2));
      const name = `round trips per request: ${entry.path} (${entry.label})`;
      ctx.results.push({ name, measured: `${kept} kept, ${fresh} after a commit`, target: '' });
      console.log(`${name}: ${kept} with the answer kept, ${fresh} after a commit`);
    }
  } finally {
    await db.destroy();
  }
}
