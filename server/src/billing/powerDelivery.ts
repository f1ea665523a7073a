import type { BackgroundContext } from '../jobs/backgroundContext.js';
import { MeterCommandRefused } from '../gateways/MeterGateway.js';
import { GiveUp, type QueueWorker } from '../queue/worker.js';
import { isElectricityMeterOf, markDelivered } from './powerRepo.js';

export const POWER_COMMAND = 'meter.power';

declare module '../queue/queue.js' {
  interface QueuePayloads {
    [POWER_COMMAND]: { commandId: number; roomId: number; meterNo: string; cut: boolean };
  }
}

/**
 * Hands stored power commands to the meter gateway, retrying while it cannot take them. A
 * command goes out only while its meter still hangs in the room it was given for: a meter
 * taken off meanwhile may be in someone else's room by the time a retry comes.
 */
export function deliverPowerCommands(queue: QueueWorker, ctx: BackgroundContext): void {
  queue.registerHandler(POWER_COMMAND, async (command) => {
    if (!(await isElectricityMeterOf(ctx.db, command.roomId, command.meterNo))) {
      throw new GiveUp(`meter ${command.meterNo} no longer hangs in room ${command.roomId}`);
    }
    try {
      await ctx.gateways.meters.setPower(command);
    } catch (error) {
      if (error instanceof MeterCommandRefused) throw new GiveUp(error.message);
      throw error;
    }
    await markDelivered(ctx.db, command.commandId, ctx.now());
  });
}
