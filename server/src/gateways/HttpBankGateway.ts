import { z } from 'zod';
import {
  BankRefusedRequest,
  type BankDecisions,
  type BankGateway,
  type BankSubmission,
} from './BankGateway.js';
import { answerOf, partnerHeaders, postToPartner } from './partnerHttp.js';

const submitAnswer = z.object({ reference: z.string().min(1).max(100) });
const decisionsAnswer = z.object({
  decisions: z.array(
    z.object({
      key: z.string().min(1).max(100),
      state: z.number().int(),
      oauthEndTime: z.number().int().positive().optional(),
      at: z.number().int(),
    }),
  ),
  cursor: z.string().max(200).nullable(),
});

/**
 * The partner bank's interface over HTTPS: JSON bodies, the key as a bearer token, and our
 * key of each application as the Idempotency-Key of its hand-off.
 *   POST {base}/applications    the application      → { reference }
 *   POST {base}/authorisations  { key, reference, grantedAt }
 *   POST {base}/decisions       { cursor }           → { decisions: [...], cursor }
 * A 4xx answer (other than 408 and 429) is the bank refusing the request; anything else that
 * is not 2xx is a failure to reach it, worth trying again.
 */
export class HttpBankGateway implements BankGateway {
  readonly name = 'http';

  constructor(
    private readonly baseUrl: string,
    private readonly key: string | undefined,
  ) {}

  private async call(path: string, body: unknown, idempotencyKey?: string): Promise<unknown> {
    const text = await postToPartner({
      url: `${this.baseUrl}/${path}`,
      body: JSON.stringify(body),
      headers: partnerHeaders(this.key, idempotencyKey),
      describe: (status) => ({
        refused: `the bank refused ${path}: HTTP ${status}`,
        failed: `the bank answered ${path} with HTTP ${status}`,
      }),
      Refused: BankRefusedRequest,
    });
    return answerOf(text);
  }

  async submit(application: BankSubmission): Promise<{ reference: string }> {
    const answer = submitAnswer.safeParse(
      await this.call('applications', application, application.key),
    );
    if (!answer.success) throw new Error('the bank answered applications without a reference');
    return answer.data;
  }

  async grantAuthorisation(grant: { key: string; reference: string; grantedAt: number }) {
    await this.call('authorisations', grant, `${grant.key}:authorisation`);
  }

  async decisions(cursor: string | null): Promise<BankDecisions> {
    const answer = decisionsAnswer.safeParse(await this.call('decisions', { cursor }));
    if (!answer.success) throw new Error('the bank answered decisions in an unknown form');
    return answer.data;
  }
}
