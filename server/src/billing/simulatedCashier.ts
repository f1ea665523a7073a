// The simulated payment provider's cashier pages, served while no real provider is connected:
// the tenant sees what they are asked to pay and pays, fails or leaves; the provider's notice
// is then booked at once, as a real provider's notice would be.
import { yuanText } from '@tavrin/contract';
import type { FastifyInstance } from 'fastify';
import {
  SIMULATED_CASHIER_PATH,
  type CashierOutcome,
  type SimulatedPaymentGateway,
} from '../gateways/SimulatedPaymentGateway.js';
import { Refusal } from '../http/errors.js';
import { webSecurityHeaders } from '../http/webHeaders.js';
import { bookPaymentNotice, type PaymentsContext } from './payments.js';

/**
 * The POST handler looks the last part of the address up in this list, which turns an arbitrary
 * string into a CashierOutcome or into undefined.
 */
const OUTCOMES: CashierOutcome[] = ['paid', 'failed', 'cancelled'];

/**
 * The body goes into the markup as it stands, so callers hand over finished HTML, not plain text.
 */
const page = (body: string) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>模拟收银台</title>
<style>
body{margin:0;background:#f4f5f7;font:15px/1.5 sans-serif;color:#333}
main{max-width:420px;margin:0 auto;padding:24px 16px;text-align:center}
.amount{font-size:32px;font-weight:600;margin:16px 0}
.hint{color:#999;font-size:13px}
button{display:block;width:100%;margin-top:12px;padding:12px;border:0;border-radius:6px;font-size:16px;background:#e5e5e5}
.pay{background:#07c160;color:#fff}
</style></head><body><main>${body}</main></body></html>`;

/**
 * Each button is a form of its own whose address ends in the checkout's id and the outcome, such
 * as "/failed" for the second one. These addresses must keep the shape of the POST route below.
 */
function cashierHtml(id: string, amountFen: number): string {
  const action = (outcome: CashierOutcome) => `${SIMULATED_CASHIER_PATH}${id}/${outcome}`;
  return page(`<h1>模拟收银台</h1>
<p class="hint">支付机构接入前的模拟收银台，不会真实扣款</p>
<p class="amount">￥${yuanText(amountFen)}</p>
<form method="post" action="${action('paid')}"><button class="pay" type="submit">确认支付</button></form>
<form method="post" action="${action('failed')}"><button type="submit">模拟支付失败</button></form>
<form method="post" action="${action('cancelled')}"><button type="submit">取消支付</button></form>`);
}

const CLOSED = page('<h1>收银台已关闭</h1><p class="hint">请返回账单页面重新发起支付</p>');

/** Serves the cashier of `gateway`'s checkouts and books what the tenant does there. */
export async function serveSimulatedCashier(
  app: FastifyInstance,
  gateway: SimulatedPaymentGateway,
  ctx: PaymentsContext,
): Promise<void> {
  const headers = webSecurityHeaders(app.settings);
  // Registering a nested plugin gives the cashier its own Fastify scope, so the form parser added
  // here does not apply to the rest of the app.
  await app.register(async (cashier) => {
    // The cashier's buttons are plain forms: what they post is in their address.
    cashier.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_request, _body, done) => done(null, null),
    );
    // Showing the page only reads the checkout; nothing is booked until a button is posted.
    cashier.get<{ Params: { id: string } }>(`${SIMULATED_CASHIER_PATH}:id`, (request, reply) => {
      const checkout = gateway.checkoutOf(request.params.id);
      reply.headers(headers).header('Cache-Control', 'no-store').type('text/html; charset=utf-8');
      if (!checkout) return reply.code(404).send(CLOSED);
      return reply.send(cashierHtml(request.params.id, checkout.amountFen));
    });
    cashier.post<{ Params: { id: string; outcome: string } }>(
      `${SIMULATED_CASHIER_PATH}:id/:outcome`,
      async (request, reply) => {
        // An unknown outcome gives undefined, which skips `gateway.leave` and ends in the same 404
        // page as a checkout the gateway does not let go.
        const outcome = OUTCOMES.find((known) => known === request.params.outcome);
        const left = outcome && (await gateway.leave(request.params.id, outcome));
        reply.headers(headers).header('Cache-Control', 'no-store');
        if (!left) return reply.code(404).type('text/html; charset=utf-8').send(CLOSED);
        // Without a notice there is nothing to book, and the tenant is simply sent back.
        if (left.notice) {
          try {
            await bookPaymentNotice(ctx, left.notice);
          } catch (error) {
            // A refused booking is logged and the tenant still returns to the bill; any other
            // error fails the request.
            if (!(error instanceof Refusal)) throw error;
            app.log.error(
              { orderId: left.notice.orderId, reason: error.message },
              'a payment notice could not be booked; settle it with the provider',
            );
          }
        }
        // The bill page learns of "failed" as `?pay=failed`, while a paid checkout adds nothing.
        // The return address must therefore carry no query of its own.
        const back = outcome === 'paid' ? '' : `?pay=${outcome}`;
        // A 303 makes the browser fetch the return address with GET, so reloading that page does
        // not post the form again.
        return reply.redirect(`${left.returnUrl}${back}`, 303);
      },
    );
  });
}
