const TIMEOUT_MS = 10_000;

export interface PartnerPost {
  url: string;
  /** The JSON text sent, as signed where the partner checks a signature. */
  body: string;
  headers?: Record<string, string>;
  /** The partner and the request, as failures name them: "the bank … applications". */
  describe: (status: number) => { refused: string; failed: string };
  /** The error of a refusal for good, which the caller's queue handler gives up on. */
  Refused: new (message: string) => Error;
}

/**
 * POSTs JSON to a partner and answers the text of its answer. A 4xx answer other
 * than 408 and 429 is the partner refusing the request for good; anything else that is not
 * 2xx is a failure to reach it, worth trying again. The answer's text is never put in an
 * error: a partner's error page may repeat what it was sent.
 */
export async function postToPartner(request: PartnerPost): Promise<string> {
  const response = await fetch(request.url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', ...request.headers },
    body: request.body,
    signal: AbortSignal.timeout(TIMEOUT_MS),
  });
  const text = await response.text();
  const { status } = response;
  if (status >= 400 && status < 500 && status !== 408 && status !== 429) {
    throw new request.Refused(request.describe(status).refused);
  }
  if (!response.ok) throw new Error(request.describe(status).failed);
  return text;
}

/** A partner's JSON answer; null when it answered nothing. */
export function answerOf(text: string): unknown {
  return text ? JSON.parse(text) : null;
}

/** The bearer key and the idempotency key of a call, where there are any. */
export function partnerHeaders(key: string | undefined, idempotencyKey?: string) {
  return {
    ...(key ? { Authorization: `Bearer ${key}` } : {}),
    ...(idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : {}),
  };
}
