import { appendFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { Db } from '../db/database.js';
import type { MeterGateway, PowerCommand } from './MeterGateway.js';

export const METER_COMMANDS_FILE = 'meter-commands.jsonl';

/**
 * Stand-in for the meter collector while none is connected. Every command it takes becomes one
 * JSON line {commandId, roomId, meterNo, cut, sentAt} in the commands file, where an operator
 * (or a test) can see what the meters were told, and sets the relay of the simulated meter,
 * which then stops (or resumes) counting (meter/simulatedCollector.ts).
 */
export class SimulatedMeterGateway implements MeterGateway {
  readonly name = 'simulated';
  readonly file: string;

  constructor(
    dir: string,
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    this.file = path.join(dir, METER_COMMANDS_FILE);
  }

  async setPower(command: PowerCommand): Promise<void> {
    await this.db
      .insertInto('simulated_meters')
      .values({ meter_no: command.meterNo, is_relay_cut: command.cut ? 1 : 0 })
      .onConflict((oc) => oc.column('meter_no').doUpdateSet({ is_relay_cut: command.cut ? 1 : 0 }))
      .execute();
    await mkdir(path.dirname(this.file), { recursive: true });
    await appendFile(this.file, `${JSON.stringify({ ...command, sentAt: this.now() })}\n`, 'utf8');
  }
}
