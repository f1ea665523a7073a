import { z } from 'zod';
import {
  BankRefusedRequest,
  type BankDecisions,
  type BankGateway,
  type BankSubmission,
} from './BankGateway.js';

const TIMEOUT_MS = 10_000;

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
    const response = await fetch(`${this.baseUrl}/${path}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        ...(this.key ? { Authorization: `Bearer ${this.key}` } : {}),
        ...(idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : {}),
      },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    // The answer's text is not kept: a bank's error page may repeat what it was sent.
    if (response.status >= 400 && response.status < 500 && ![408, 429].includes(response.status)) {
      throw new BankRefusedRequest(`the bank refused ${path}: HTTP ${response.status}`);
    }
    if (!response.ok) throw new Error(`the bank answered ${path} with HTTP ${response.status}`);
    const text = await response.text();
    return text ? JSON.parse(text) : null;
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
