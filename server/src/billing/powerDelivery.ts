/*
 * Registers the queue handler that passes a power command to the meter gateway and then stamps its
 * stored row as delivered.
 */
import type { BackgroundContext } from '../background.js';
import { MeterCommandRefused } from '../gateways/MeterGateway.js';
import { GiveUp, type QueueWorker } from '../queue/worker.js';
import { markDelivered } from './powerRepo.js';

export const POWER_COMMAND = 'meter.power';

declare module '../queue/queue.js' {
  interface QueuePayloads {
    [POWER_COMMAND]: { commandId: number; roomId: number; meterNo: string; cut: boolean };
  }
}

/** Hands stored power commands to the meter gateway, retrying while it cannot take them. */
export function deliverPowerCommands(queue: QueueWorker, ctx: BackgroundContext): void {
  queue.registerHandler(POWER_COMMAND, async (command) => {
    try {
      await ctx.gateways.meters.setPower(command);
    } catch (error) {
      // A refusal becomes GiveUp with the gateway's message; other errors pass on unchanged, and
      // either way delivered_at stays unset.
      if (error instanceof MeterCommandRefused) throw new GiveUp(error.message);
      throw error;
    }
    // A repeated run keeps the first delivery time, since only a null delivered_at is updated.
    await markDelivered(ctx.db, command.commandId, ctx.now());
  });
}
