// The tenant's bill page: the bill a texted link opens, on a phone, without the landlord's app.
// Built into one small script; everything shown is set as text, never parsed as markup.
import {
  API_BASE,
  BILL_LINK_PATH,
  ResultCode,
  TenantBillApi,
  yuanText,
  yuanToFen,
  type Envelope,
  type FeeItem,
  type TenantBillFigures,
  type TenantBillRecord,
} from '@tavrin/contract';

const root = document.getElementById('bill')!;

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

const money = (yuan: number) => `￥${yuanText(yuanToFen(yuan))}`;

/** A day's first instant as "2026-02-05", in the business time zone the page was served with. */
const days = new Intl.DateTimeFormat('sv-SE', { timeZone: root.dataset.tz });
const dayText = (ms: number) => days.format(new Date(ms));

function show(...children: Node[]) {
  root.replaceChildren(...children);
}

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
  if (item.feeType === 1 && item.start !== undefined && item.end !== undefined) {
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
  const views = [head, items];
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

const WITHDRAWN: Record<'recalled' | 'voided', string> = {
  recalled: '房东已撤回该账单，请以房东重新发出的账单为准',
  voided: '该账单已作废，无需缴纳',
};

async function load() {
  notice('加载中…');
  const token = location.pathname.slice(BILL_LINK_PATH.length);
  let answer: Envelope<TenantBillRecord>;
  try {
    const response = await fetch(`${API_BASE}${TenantBillApi.bill.path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token }),
    });
    answer = (await response.json()) as Envelope<TenantBillRecord>;
  } catch {
    notice('网络不给力，请检查网络后重试', load);
    return;
  }
  const bill = answer.result;
  if (answer.code !== ResultCode.OK || !bill) {
    notice(answer.message || '账单加载失败，请稍后重试', load);
    return;
  }
  if (bill.state === 'owed' || bill.state === 'paid') show(...billView(bill));
  else notice(WITHDRAWN[bill.state]);
}

void load();
