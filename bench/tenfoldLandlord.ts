// The large landlord at ten times its size: 100 buildings of 500 rooms, every room let for
// twenty months, about a million bills issued by the real bill generator in one run, on a
// server and database of its own. Writing it takes minutes, so it runs only when named
// (`npm run bench -- tenfoldLandlord`); it reports the time to write it, the generator's rate
// on it, and the large landlord's hot reads on it.
import { endpointBenches, LARGE_LABEL } from './endpoints';
import type { Fixtures } from './fixtures';
import { openBench, type BenchContext } from './lib/context';
import { seedLargeLandlord, type LandlordSize } from './largeLandlord';

const TENFOLD: LandlordSize = {
  name: 'tenfold landlord',
  buildings: 100,
  roomsPerBuilding: 500,
  months: 20,
  seedTargetMs: 20 * 60_000,
};

/** Bills a second the generator issues at least, on each database. */
const TARGET_BILLS_PER_SECOND = { SQLite: 1_000_000 / 60, PostgreSQL: 15_000 };

export default async function benchTenfoldLandlord(
  ctx: Pick<BenchContext, 'database' | 'results'>,
) {
  const own = await openBench(ctx.database);
  try {
    const landlord = await seedLargeLandlord(own, TENFOLD);
    const perSecond = landlord.bills / (landlord.generationMs / 1000);
    const target = TARGET_BILLS_PER_SECOND[ctx.database.name];
    own.results.push({
      name: `tenfold landlord: bill generation, ${landlord.bills} bills in one run`,
      measured: `${perSecond.toFixed(0)} bills/s (${(landlord.generationMs / 1000).toFixed(1)} s)`,
      target: `≥ ${target.toFixed(0)} bills/s`,
      missed:
        perSecond >= target
          ? undefined
          : `${perSecond.toFixed(0)} bills/s, below ${target.toFixed(0)}`,
    });
    // The entries read as the large landlord only need it among the fixtures.
    const fixtures = { large: landlord } as Fixtures;
    for (const entry of endpointBenches.filter((e) => e.as?.(fixtures) === landlord.token)) {
      const rooms = TENFOLD.buildings * TENFOLD.roomsPerBuilding;
      const label = entry.label!.replace(
        LARGE_LABEL,
        `${TENFOLD.name}, ${rooms} rooms, ${TENFOLD.months} months of bills`,
      );
      await own.compareWithCeiling({ ...entry, label }, entry.body(fixtures), landlord.token);
    }
  } finally {
    await own.server.stop();
  }
  ctx.results.push(...own.results);
}
