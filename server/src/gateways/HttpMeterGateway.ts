import { MeterCommandRefused, type MeterGateway, type PowerCommand } from './MeterGateway.js';
import { signedHeaders } from './meterSignature.js';
import { postToPartner } from './partnerHttp.js';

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
    await postToPartner({
      url: `${this.collectorUrl}/power`,
      body,
      headers: {
        'Idempotency-Key': `power:${command.commandId}`,
        ...signedHeaders(this.secret, body, this.now()),
      },
      describe: (status) => ({
        refused: `the collector refused the command: HTTP ${status}`,
        failed: `the collector answered HTTP ${status}`,
      }),
      Refused: MeterCommandRefused,
    });
  }
}
