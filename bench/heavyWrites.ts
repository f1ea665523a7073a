import type { BenchContext } from './lib/context';
import { registerLandlord, signInDemo } from './lib/landlords';
import { load, loadSeconds, postJson } from './lib/load';
import { freePort, startServer } from './lib/processes';

const FLOORS = 100;
const ROOMS_PER_FLOOR = 100;
const DASHBOARD_TARGET_MS = 100;

interface Envelope {
  code: number;
  message?: string;
}

interface Scenario {
  label: string;
  furniture: number;
  /** Batches the one landlord keeps in flight. */
  inFlight: number;
}

const scenarios: Scenario[] = [
  { label: '5 in flight, 50 furniture items per room', furniture: 50, inFlight: 5 },
  { label: '5 in flight, 10 furniture items per room', furniture: 10, inFlight: 5 },
];

function batchBody(furniture: number, serial: number, floors = FLOORS) {
  return {
    areaId: '440106',
    buildingAddress: '花城大道 88 号',
    buildingType: 3,
    buildingName: `批量大厦 ${serial}`,
    totalFloor: floors,
    withElevator: 1,
    batch: true,
    lateFeeRate: 0,
    poundage: 0,
    isRounding: 0,
    buildingImgs: [],
    buildingAdminName: '',
    buildingAdminPhone: '',
    prefix: `B${serial}-`,
    roomConfigs: Array.from({ length: furniture }, (_, i) => ({
      configType: `家具${i + 1}`,
      configNum: 1,
    })),
    roomNumber: ROOMS_PER_FLOOR,
  };
}

/**
 * One landlord keeps its largest batches (100 floors × 100 rooms, furnished) coming while
 * another landlord's dashboard is loaded: the dashboard's slowest answer is what the first
 * landlord costs everybody else. Quotas are raised so the batches keep coming all along.
 */
export default async function benchHeavyWrites(ctx: BenchContext) {
  for (const scenario of scenarios) {
    const password = 'bench-heavy-writes';
    const server = await startServer(await freePort(), password, ctx.database, {
      QUOTA_ROOMS: '10000000',
      QUOTA_ROOMS_PER_DAY: '10000000',
    });
    try {
      const other = await signInDemo(server, password);
      const busy = await registerLandlord(server, '13900000001');
      const url = `${server.url}/ORLEP/ws/admin/building/addBuilding`;
      const dashboardUrl = `${server.url}/ORLEP/ws/admin/main`;
      // A warm server, as it is in use: the first answers of a fresh process are not the figure.
      await postJson(url, batchBody(scenario.furniture, 0, 2), busy);
      await load(dashboardUrl, null, other, { connections: 10, seconds: 2 });
      const answers = new Map<string, number>();
      let serial = 0;
      let stop = false;
      const workers = Array.from({ length: scenario.inFlight }, async () => {
        while (!stop) {
          const answer = await postJson<Envelope>(
            url,
            batchBody(scenario.furniture, ++serial),
            busy,
          );
          const key = answer.code === 200 ? 'created' : `refused "${answer.message}"`;
          answers.set(key, (answers.get(key) ?? 0) + 1);
          // A refused batch is retried after a pause, as a person would.
          if (answer.code !== 200) await new Promise((r) => setTimeout(r, 200));
        }
      });
      const dashboard = await load(dashboardUrl, null, other, {
        connections: 10,
        seconds: loadSeconds,
      });
      stop = true;
      await Promise.all(workers);
      const batches = [...answers].map(([what, n]) => `${n} ${what}`).join(', ');
      console.log(`heavy writes, ${scenario.label}: batches ${batches || 'none answered'}`);
      ctx.results.push({
        name: `admin/main of another landlord during ${FLOORS}×${ROOMS_PER_FLOOR}-room batches, ${scenario.label}`,
        measured: `max ${dashboard.maxMs} ms, p99 ${dashboard.p99Ms} ms`,
        target: `max ≤ ${DASHBOARD_TARGET_MS} ms`,
        missed:
          dashboard.maxMs > DASHBOARD_TARGET_MS
            ? `max ${dashboard.maxMs} ms, above ${DASHBOARD_TARGET_MS} ms`
            : undefined,
      });
    } finally {
      await server.stop();
    }
  }
}
