/**
 * Points inside the largest writes, each after part of the write and before the rest: a batch
 * of rooms (its rooms written, not their furniture), a check-out (the tenancy ended, no
 * settlement bill yet) and a bill generation run (schedules moved on, no bills yet). The
 * WRITE_HOLD_AT setting, refused in production, holds the process still at one of them with
 * its transaction open, so the fault tests can kill it exactly there and prove that the part
 * already written does not survive on its own.
 */
export const WRITE_POINTS = ['add-building', 'checkout', 'generate-bills'] as const;

export type WritePoint = (typeof WRITE_POINTS)[number];

export interface WriteHold {
  point: WritePoint;
  /** The passage of the point that is held: 1 for the first, 2 for the second… */
  passage: number;
}

let hold: WriteHold | undefined;
let passages = 0;

/** Arms the hold of the settings; undefined disarms it. */
export function holdWritesAt(chosen: WriteHold | undefined): void {
  hold = chosen;
  passages = 0;
}

/** Returns at once unless this passage of `point` is the one held; then never returns. */
export async function writePoint(point: WritePoint): Promise<void> {
  if (hold?.point !== point || ++passages !== hold.passage) return;
  // The line the tests wait for before they kill the process.
  process.stderr.write(`write held at ${point}\n`);
  // A timer keeps the process alive however little else it has left to do.
  await new Promise(() => setInterval(() => undefined, 60_000));
}
