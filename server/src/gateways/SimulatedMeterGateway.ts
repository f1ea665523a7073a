import { appendFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { MeterGateway, PowerCommand } from './MeterGateway.js';

export const METER_COMMANDS_FILE = 'meter-commands.jsonl';

/**
 * Stand-in for the meter collector while none is connected: every command it takes becomes one
 * JSON line {commandId, roomId, cut, sentAt} in the commands file, where an operator (or a
 * test) can see what the meters were told.
 */
export class SimulatedMeterGateway implements MeterGateway {
  readonly file: string;

  constructor(
    dir: string,
    private readonly now: () => number,
  ) {
    this.file = path.join(dir, METER_COMMANDS_FILE);
  }

  async setPower(command: PowerCommand): Promise<void> {
    await mkdir(path.dirname(this.file), { recursive: true });
    await appendFile(this.file, `${JSON.stringify({ ...command, sentAt: this.now() })}\n`, 'utf8');
  }
}
