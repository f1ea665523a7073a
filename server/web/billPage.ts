// The tenant's bill page: the bill a texted link opens, on a phone, without the landlord's app.
// Built into one small script; everything shown is set as text, never parsed as markup.
import {
  API_BASE,
  BILL_LINK_PATH,
  ResultCode,
  TenantBillApi,
  yuanText,
  yuanToFenRounded,
  type Envelope,
  type FeeItem,
  type TenantBillFigures,
  type TenantBillRecord,
  type TenantPayStart,
  type TenantReceipt,
} from '@tavrin/contract';
import { saveReceiptImage } from './receiptImage';

/**
 * The page must already contain this element when the script runs, because its data-tz is read
 * further down while the module loads.
 */
const root = document.getElementById('bill')!;

/**
 * The return type follows the tag, so 'button' yields an element with the `disabled` that payBox
 * sets. `append` turns strings into text nodes, so a name containing "<b>" appears literally.
 */
function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  ...children: Array<Node | string>
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  node.append(...children);
  return node;
}

const money = (yuan: number) => `￥${yuanText(yuanToFenRounded(yuan))}`;
/**
 * Whatever follows the link prefix in the path is the token, a trailing slash included. It
 * identifies the bill in each request.
 */
const token = location.pathname.slice(BILL_LINK_PATH.length);
/** How the tenant came back from the cashier, when they did not pay. */
const returned = new URLSearchParams(location.search).get('pay');

/** Posts to the server; answers its envelope, or undefined when it could not be reached. */
async function call<T>(endpoint: { path: string }): Promise<Envelope<T> | undefined> {
  try {
    const response = await fetch(`${API_BASE}${endpoint.path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token }),
    });
    // The await keeps a body that is not JSON inside this try, so it also ends as undefined. An
    // HTTP error status does not throw: its envelope is returned and callers look at the code.
    return (await response.json()) as Envelope<T>;
  } catch {
    return undefined;
  }
}

/** A day's first instant as "2026-02-05", in the business time zone the page was served with. */
const days = new Intl.DateTimeFormat('sv-SE', { timeZone: root.dataset.tz });
/**
 * The zone decides the day: 2026-02-04T16:00Z is "2026-02-05" in Asia/Shanghai, wherever the phone
 * is. If data-tz were absent, the phone's own zone would apply.
 */
const dayText = (ms: number) => days.format(new Date(ms));
const times = new Intl.DateTimeFormat('sv-SE', {
  timeZone: root.dataset.tz,
  dateStyle: 'short',
  timeStyle: 'medium',
});
const timeText = (ms: number) => times.format(new Date(ms));

const NETWORK_DOWN = '网络不给力，请检查网络后重试';

function show(...children: Node[]) {
  root.replaceChildren(...children);
}

/**
 * Callers pass `retry` only where loading again could help; without it the text stands alone with
 * no button.
 */
function notice(text: string, retry?: () => void) {
  const box = el('div', 'notice', el('p', '', text));
  if (retry) {
    const again = el('button', 'button', '重新加载');
    again.onclick = retry;
    box.append(again);
  }
  show(box);
}

const row = (label: string, value: string, className = 'row') =>
  el('div', className, el('span', 'label', label), el('span', 'value', value));

function itemRow(item: FeeItem, delayDay: number): HTMLElement {
  const line = el('div', 'item', row(item.feeName, money(item.fee)));
  // Compares with undefined because a meter may start at 0, which a plain truth test would drop.
  // Both readings are needed for the line.
  if (item.feeType === 1 && item.start !== undefined && item.end !== undefined) {
    // A rate of 1 changes nothing and is left out; a rate of 2 appends "，倍率 2".
    const rate = item.rate !== undefined && item.rate !== 1 ? `，倍率 ${item.rate}` : '';
    line.append(
      el(
        'p',
        'detail',
        `上次 ${item.start}，本次 ${item.end}，单价 ${item.unitPrice ?? 0}${item.unit}${rate}`,
      ),
    );
  } else if (item.feeName === '滞纳金' && delayDay > 0) {
    line.append(el('p', 'detail', `已逾期 ${delayDay} 天，按今日计算`));
  }
  return line;
}

/**
 * The order of the pushes is the order on screen: head, pay box, receipt, items, payments. The pay
 * box and the receipt have separate conditions, so both can appear on one bill.
 */
function billView(bill: TenantBillFigures): HTMLElement[] {
  const paid = bill.state === 'paid';
  const head = el(
    'section',
    'card head',
    el('h1', '', `${bill.buildingName} ${bill.roomNo}`),
    el('p', 'period', `${dayText(bill.payRentStart)} 至 ${dayText(bill.payRentEnd)}`),
    el('p', 'tenant', `住户 ${bill.userName} ${bill.userPhone}`),
    el('p', paid ? 'state paid' : 'state', paid ? '已缴费' : `待缴 ${money(bill.unpaid)}`),
    row('应缴日期', dayText(bill.prePayTime)),
  );
  const items = el(
    'section',
    'card',
    el('h2', '', '费用明细'),
    ...bill.rentDetails.map((item) => itemRow(item, bill.delayDay)),
    row('合计', money(bill.amount), 'row total'),
  );
  const views = [head];
  if (!paid) views.push(payBox(bill));
  if (bill.receipt) views.push(receiptView(bill, bill.receipt));
  views.push(items);
  if (bill.payments.length > 0) {
    views.push(
      el(
        'section',
        'card',
        el('h2', '', '已缴记录'),
        ...bill.payments.map((payment) =>
          row(`${dayText(payment.payTime)}${payment.isRefund ? ' 退款' : ''}`, money(payment.paid)),
        ),
        row('仍需缴纳', money(bill.unpaid), 'row total'),
      ),
    );
  }
  return views;
}

/** Why the last visit to the cashier paid nothing, when it did not. */
function unpaidReason(bill: TenantBillFigures): string | undefined {
  // The address is checked before the server's flag, so returning with pay=cancelled shows the
  // cancelled text even when `payFailed` is set.
  if (returned === 'cancelled') return '支付未完成，账单仍待缴';
  if (returned === 'failed' || bill.payFailed) return '支付未成功，账单仍待缴，请重新支付';
  return undefined;
}

function payBox(bill: TenantBillFigures): HTMLElement {
  const box = el('section', 'card pay');
  const reason = unpaidReason(bill);
  if (reason) box.append(el('p', 'warn', reason));
  const button = el('button', 'button', '立即支付');
  const said = el('p', 'warn');
  button.onclick = async () => {
    // Disabled before the request goes out, so a second tap cannot start another payment
    // meanwhile. On success it stays disabled while the browser leaves for the cashier; only a
    // failure enables it again.
    button.disabled = true;
    button.textContent = '正在前往支付…';
    said.textContent = '';
    const answer = await call<TenantPayStart>(TenantBillApi.pay);
    if (answer?.code === ResultCode.OK && answer.result) {
      location.assign(answer.result.cashierUrl);
      return;
    }
    button.disabled = false;
    button.textContent = '立即支付';
    // `||` also replaces an empty server message with the general text; no answer at all means the
    // network text.
    said.textContent = answer ? answer.message || '支付发起失败，请稍后重试' : NETWORK_DOWN;
  };
  box.append(button, said);
  return box;
}

function receiptView(bill: TenantBillFigures, receipt: TenantReceipt): HTMLElement {
  // The same pairs feed the rows on the page and the saved image, so the two show the same data.
  // The order number is added only when there is one.
  const lines: Array<[string, string]> = [
    ['房间', `${bill.buildingName} ${bill.roomNo}`],
    ['付款人', receipt.payAccount || bill.userName],
    ['金额', money(receipt.amount)],
    ['时间', timeText(receipt.payTime)],
    ['渠道', receipt.channel],
  ];
  if (receipt.orderId) lines.push(['订单号', receipt.orderId]);
  const print = el('button', 'button', '打印收据');
  print.onclick = () => window.print();
  const save = el('button', 'button plain', '保存收据图片');
  save.onclick = () => saveReceiptImage('缴费收据', lines);
  return el(
    'section',
    'card receipt',
    el('h2', '', '缴费收据'),
    ...lines.map(([label, value]) => row(label, value)),
    el('div', 'actions', print, save),
  );
}

/**
 * The key type demands a text for each withdrawn state. In load, the check for 'owed' and 'paid'
 * narrows the state so that this lookup compiles.
 */
const WITHDRAWN: Record<'recalled' | 'voided', string> = {
  recalled: '房东已撤回该账单，请以房东重新发出的账单为准',
  voided: '该账单已作废，无需缴纳',
};

/**
 * Also serves as the retry handler, so each attempt begins by replacing the old notice with the
 * loading text.
 */
async function load() {
  notice('加载中…');
  const answer = await call<TenantBillRecord>(TenantBillApi.bill);
  if (!answer) {
    notice(NETWORK_DOWN, load);
    return;
  }
  const bill = answer.result;
  // An OK code without a result counts as a failure too, and can be retried.
  if (answer.code !== ResultCode.OK || !bill) {
    notice(answer.message || '账单加载失败，请稍后重试', load);
    return;
  }
  if (bill.state === 'owed' || bill.state === 'paid') show(...billView(bill));
  else notice(WITHDRAWN[bill.state]);
}

// Runs last, after the constants above have been initialised. The promise is dropped on purpose,
// since `call` turns request failures into undefined.
void load();
