import type { BenchContext } from './lib/context';
import { seedMessages } from './messages';

/** What the endpoint entries refer to, made once on the fresh database before the loads. */
export interface Fixtures {
  /** A building of FLOORS × ROOMS_PER_FLOOR rooms, each furnished. */
  bigBuildingId: number;
}

export const FLOORS = 100;
export const ROOMS_PER_FLOOR = 100;
const CREATE_TARGET_MS = 2000;

/** Makes the fixtures, timing the writes that have targets of their own. */
export async function makeFixtures(ctx: BenchContext): Promise<Fixtures> {
  const started = performance.now();
  const added = await ctx.post<{ buildingId: number }>('admin/building/addBuilding', {
    areaId: '440106',
    buildingAddress: '花城大道 88 号',
    buildingType: 3,
    buildingName: '压测大厦',
    totalFloor: FLOORS,
    withElevator: 1,
    batch: true,
    lateFeeRate: 0,
    poundage: 0,
    isRounding: 0,
    buildingImgs: [],
    buildingAdminName: '',
    buildingAdminPhone: '',
    prefix: 'A',
    roomConfigs: [
      { configType: '空调', configNum: 1 },
      { configType: '床', configNum: 1 },
      { configType: '书桌', configNum: 1 },
    ],
    roomNumber: ROOMS_PER_FLOOR,
  });
  if (added.code !== 200 || !added.result) {
    throw new Error(`addBuilding answered ${added.code}: ${added.message}`);
  }
  ctx.timed(
    `admin/building/addBuilding (${FLOORS} floors × ${ROOMS_PER_FLOOR} rooms, batch)`,
    performance.now() - started,
    CREATE_TARGET_MS,
  );
  await seedMessages(ctx);
  return { bigBuildingId: added.result.buildingId };
}
