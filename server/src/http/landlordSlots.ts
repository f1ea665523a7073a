import { Refusal } from './errors.js';

export const HEAVY_WRITE_BUSY_MESSAGE = '上一项批量操作还在进行中，请稍后再试';

/** Work of one kind that each landlord may run only so many times at once. */
export interface LandlordSlots {
  /** Runs `work` in one of the landlord's slots, or refuses with `busyMessage` when all are taken. */
  run<T>(landlordId: number, work: () => Promise<T>): Promise<T>;
}

/**
 * Slots per landlord, counted in this process: enough to keep one landlord from running many
 * heavy writes side by side and slowing down everybody else's requests.
 */
export function landlordSlots(perLandlord: number, busyMessage: string): LandlordSlots {
  const running = new Map<number, number>();
  return {
    async run(landlordId, work) {
      const count = running.get(landlordId) ?? 0;
      if (count >= perLandlord) throw new Refusal(busyMessage);
      running.set(landlordId, count + 1);
      try {
        return await work();
      } finally {
        const left = (running.get(landlordId) ?? 1) - 1;
        if (left === 0) running.delete(landlordId);
        else running.set(landlordId, left);
      }
    },
  };
}
