/*
 * Times one bulk create, then feeds the buildingId it returns into three list comparisons, so the
 * create has to succeed before anything else can run. A slow create is only marked in the reported
 * text, while a refused one throws and no list is loaded.
 */
import type { BenchContext } from './lib/context';

const FLOORS = 100;
const ROOMS_PER_FLOOR = 100;
const CREATE_TARGET_MS = 2000;

/**
 * One addBuilding that creates 100 floors × 100 rooms, each furnished, against its target time;
 * then pages of that building's room list, every floor and one floor, against the raw ceiling.
 */
export default async function benchProperty(ctx: BenchContext) {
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
  const elapsed = performance.now() - started;
  // Checked after the clock is read, so a refused create never reports a time.
  if (added.code !== 200 || !added.result) {
    throw new Error(`addBuilding answered ${added.code}: ${added.message}`);
  }
  const { buildingId } = added.result;
  ctx.report(`admin/building/addBuilding (${FLOORS} floors × ${ROOMS_PER_FLOOR} rooms, batch)`);
  // The comparison uses the unrounded time: 2000.4 ms prints as "2000 ms" yet is still marked
  // above target.
  ctx.report(
    `  ${elapsed.toFixed(0)} ms (target ≤ ${CREATE_TARGET_MS} ms)${elapsed <= CREATE_TARGET_MS ? '' : '  ABOVE TARGET'}`,
  );

  const list = 'admin/room/findRoomListToApp';
  await ctx.compareWithCeiling(
    `${list} (every floor, page 0 of ${FLOORS * ROOMS_PER_FLOOR} rooms)`,
    list,
    { pageId: 0, buildingId, q: { floor: '' } },
    0.4,
  );
  await ctx.compareWithCeiling(
    `${list} (every floor, page 500)`,
    list,
    { pageId: 500, buildingId, q: { floor: '' } },
    0.4,
  );
  // A number in q.floor narrows the list to that floor; the empty text above asks for all of them.
  await ctx.compareWithCeiling(
    `${list} (floor 50, page 0)`,
    list,
    { pageId: 0, buildingId, q: { floor: 50 } },
    0.4,
  );
}
