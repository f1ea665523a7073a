import { MeterCommandRefused, type MeterGateway, type PowerCommand } from './MeterGateway.js';
import { signedHeaders } from './meterSignature.js';

const TIMEOUT_MS = 10_000;

/**
 * Power commands to the meter collector over HTTP, signed like the readings it sends us
 * (gateways/meterSignature.ts):
 *   POST {collectorUrl}/power  { commandId, meterNo, cut }   Idempotency-Key: power:{commandId}
 * Any 2xx means the collector took it. A 4xx other than 408 and 429 is a refusal for good;
 * anything else is a failure to reach it, tried again later.
 */
export class HttpMeterGateway implements MeterGateway {
  readonly name = 'http';

  constructor(
    private readonly collectorUrl: string,
    private readonly secret: string,
    private readonly now: () => number,
  ) {}

  async setPower(command: PowerCommand): Promise<void> {
    const body = JSON.stringify({
      commandId: command.commandId,
      meterNo: command.meterNo,
      cut: command.cut,
    });
    const response = await fetch(`${this.collectorUrl}/power`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'Idempotency-Key': `power:${command.commandId}`,
        ...signedHeaders(this.secret, body, this.now()),
      },
      body,
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    // The answer's text is not kept: the collector's error page is of no use in our logs.
    await response.arrayBuffer().catch(() => undefined);
    if (response.status >= 400 && response.status < 500 && ![408, 429].includes(response.status)) {
      throw new MeterCommandRefused(`the collector refused the command: HTTP ${response.status}`);
    }
    if (!response.ok) throw new Error(`the collector answered HTTP ${response.status}`);
  }
}
