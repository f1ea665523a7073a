/*
 * Follows a bill from the landlord to the tenant's own page, which is reached through the link in
 * a text message. A bill is added and confirmed, the link is taken from the outbox, and the page
 * it opens is compared with the server's figures or with sums fixed in the test. The last test
 * keeps a landlord page and a tenant page open side by side to see a payment on one appear on the
 * other. Confirmation has to come before the outbox is read, as it is what sends the text.
 */
import { expect, test } from '@playwright/test';
import {
  acceptAgreement,
  addBuilding,
  addRoom,
  checkIn,
  freshPhone,
  meteredFees,
  post,
  registerLandlord,
  signInWithPassword,
  textsTo,
} from '../support/api';

/**
 * Sums are in yuan with decimals; `delayDay` counts the days past due and is above 0 once a bill
 * is late.
 */
interface Bill {
  payRentId: number;
  amount: number;
  unpaid: number;
  delayDay: number;
  rentDetails: Array<{ feeName: string; fee: number }>;
}

const DAY_MS = 86_400_000;

/** The first instant of a day in Shanghai, `days` after today. */
function shanghaiDay(days: number): number {
  const text = new Date(Date.now() + 8 * 3600_000 + days * DAY_MS).toISOString().slice(0, 10);
  // The explicit +08:00 makes the result the same on a machine in any zone: 5 March becomes 16:00
  // UTC on 4 March.
  return Date.parse(`${text}T00:00:00+08:00`);
}

/**
 * Two decimals and no thousands separator, as the tenant's page prints sums: 1234.56 becomes
 * ￥1234.56 and 50 becomes ￥50.00. The landlord's screens group thousands, so this does not fit
 * them.
 */
const fen = (yuan: number) => `￥${yuan.toFixed(2)}`;

test('the tenant opens the texted link and sees the bill to the fen, late fee included', async ({
  page,
}) => {
  const landlord = await registerLandlord();
  const tenantPhone = freshPhone();
  const buildingId = await addBuilding(landlord.token, {
    buildingName: '链接楼',
    lateFeeRate: 1,
  });
  const roomId = await addRoom(landlord.token, {
    buildingId,
    roomNo: '502',
    roomFees: meteredFees(5, 0, 1.2),
  });
  // The tenancy starts 60 days back so that the bill's period, from day -30 to day -4, falls
  // inside it.
  await checkIn(landlord.token, {
    roomId,
    userName: '李四海',
    userPhone: tenantPhone,
    rentBegin: shanghaiDay(-60),
  });
  // Four days past due, which together with the building's late fee rate puts a late fee on the
  // bill.
  const due = shanghaiDay(-4);
  const added = await post(
    'admin/payRent/addPayRent',
    {
      roomId,
      prePayTime: due,
      payRentStart: shanghaiDay(-30),
      payRentEnd: due,
      rentDetails: [
        { feeName: '租金', feeType: 2, unit: '元/月', fee: 1234.56 },
        { feeName: '网费', feeType: 2, unit: '元/月', fee: 50 },
      ],
    },
    landlord.token,
  );
  expect(added.code, added.message).toBe(200);
  const list = await post<{ list: Bill[] }>(
    'admin/payRent/findPayRentListToApp',
    { pageId: 0, pageSize: 10, q: null },
    landlord.token,
  );
  // The landlord is new, so the first row is the bill just added.
  const billId = list.result!.list[0].payRentId;
  const confirmed = await post(
    'admin/payRent/surePayRent',
    { payRentIds: [billId] },
    landlord.token,
  );
  expect(confirmed.code, confirmed.message).toBe(200);

  // Kept outside the poll so the link it finds can be opened afterwards.
  let link = '';
  await expect
    .poll(async () => {
      // Takes the newest text and looks for `/b/` followed by 22 letters, digits, `_` or `-`. With
      // no text or no link yet it yields an empty string, which is falsy and keeps the poll going.
      link = (await textsTo(tenantPhone)).at(-1)?.match(/https?:\/\/\S+\/b\/[\w-]{22}/)?.[0] ?? '';
      return link;
    })
    .toBeTruthy();
  // The late fee depends on the day, so the expected sums are asked of the server instead of being
  // written into the test.
  const bill = (
    await post<Bill>('admin/payRent/findPayRent', { payRentId: billId }, landlord.token)
  ).result!;
  expect(bill.delayDay).toBeGreaterThan(0);

  // Set before the page loads, as the overflow check below measures against this same 360.
  await page.setViewportSize({ width: 360, height: 740 });
  const response = await page.goto(link);
  expect(response!.headers()['content-security-policy']).toContain("script-src 'self'");
  expect(response!.headers()['x-frame-options']).toBe('DENY');

  await expect(page.getByRole('heading', { name: '链接楼 502' })).toBeVisible();
  await expect(page.getByText(`待缴 ${fen(bill.unpaid)}`)).toBeVisible();
  // The name keeps its first character and the phone its first three and last four digits:
  // 13712345678 would read 137****5678.
  await expect(page.getByText(/住户 李\*\* \d{3}\*{4}\d{4}/)).toBeVisible();
  // Goes through whatever lines the server lists, so a line for the late fee is checked like the
  // others.
  for (const item of bill.rentDetails) {
    await expect(page.locator('.item', { hasText: item.feeName })).toContainText(fen(item.fee));
  }
  await expect(page.getByText(`已逾期 ${bill.delayDay} 天，按今日计算`)).toBeVisible();
  await expect(page.locator('.total')).toContainText(fen(bill.amount));
  // Readable on a narrow phone: nothing runs off the side.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  await expect(page.locator('script[src]')).toHaveCount(1);
});

test('a link that was never handed out says so', async ({ page }) => {
  // Has the same length and alphabet as a real link, so its shape alone does not give it away.
  await page.goto('/b/AAAAAAAAAAAAAAAAAAAAAA');
  await expect(page.getByText('账单链接无效或已过期')).toBeVisible();
});

test('the tenant pays on their page and the landlord’s open bill list shows it paid at once', async ({
  page,
  browser,
}) => {
  const landlord = await registerLandlord();
  const tenantPhone = freshPhone();
  const buildingId = await addBuilding(landlord.token, { buildingName: '实时楼' });
  const roomId = await addRoom(landlord.token, {
    buildingId,
    roomNo: '808',
    roomFees: meteredFees(5, 0, 1.2),
  });
  await checkIn(landlord.token, { roomId, userName: '赵六', userPhone: tenantPhone });
  // Due in five days, so no late fee is added and the sum stays at 999.99 throughout.
  const due = shanghaiDay(5);
  const added = await post(
    'admin/payRent/addPayRent',
    {
      roomId,
      prePayTime: due,
      payRentStart: shanghaiDay(-25),
      payRentEnd: due,
      rentDetails: [{ feeName: '租金', feeType: 2, unit: '元/月', fee: 999.99 }],
    },
    landlord.token,
  );
  expect(added.code, added.message).toBe(200);

  // The landlord confirms the bill in 缴费管理, then keeps the bill list open.
  await signInWithPassword(page, landlord.phone, landlord.password);
  await acceptAgreement(page);
  await page.getByText('缴费管理', { exact: true }).click();
  await page.getByText('实时楼 808（赵六）').click();
  await page.getByText('确认账单', { exact: true }).click();
  await expect(page.getByText('账单确认成功，将发送给住户')).toBeVisible();
  // Two screens were opened on the way, the list and the bill, so it takes two steps back to reach
  // the entry for the bill list.
  await page.getByLabel('返回').last().click();
  await page.getByLabel('返回').last().click();
  await page.getByText('账单列表', { exact: true }).click();
  await expect(page.getByTestId('bills').getByText('实时楼 808')).toBeVisible();
  await expect(page.getByTestId('bills').getByText('待缴费')).toBeVisible();

  let link = '';
  await expect
    .poll(async () => {
      link = (await textsTo(tenantPhone)).at(-1)?.match(/https?:\/\/\S+\/b\/[\w-]{22}/)?.[0] ?? '';
      return link;
    })
    .toBeTruthy();

  // A page made from `browser` has its own context, so the tenant shares no storage or session
  // with the landlord. It is not cleaned up with `page`, hence the `close` at the end.
  const tenant = await browser.newPage({ viewport: { width: 360, height: 740 } });
  await tenant.goto(link);
  await expect(tenant.getByText('待缴 ￥999.99')).toBeVisible();
  // Leaving the cashier without paying leaves the bill owed, and the page says so.
  await tenant.getByText('立即支付', { exact: true }).click();
  await expect(tenant.getByRole('heading', { name: '模拟收银台' })).toBeVisible();
  await expect(tenant.getByText('￥999.99')).toBeVisible();
  await tenant.getByText('取消支付', { exact: true }).click();
  await expect(tenant.getByText('支付未完成，账单仍待缴')).toBeVisible();
  await expect(tenant.getByText('待缴 ￥999.99')).toBeVisible();

  // The second try starts from the same page, which shows that a cancelled payment does not block
  // a later one.
  await tenant.getByText('立即支付', { exact: true }).click();
  await tenant.getByText('确认支付', { exact: true }).click();
  await expect(tenant.getByText('已缴费', { exact: true })).toBeVisible();
  const receipt = tenant.locator('.receipt');
  await expect(receipt).toContainText('￥999.99');
  await expect(receipt).toContainText(/微信用户 \d{3}\*{4}\d{4}/);
  await expect(receipt).toContainText('微信');
  await expect(receipt).toContainText(/订单号SIM\w+/);
  await expect(receipt.getByText('打印收据')).toBeVisible();

  // The landlord's open list shows the bill paid without a reload.
  await expect(page.getByTestId('bills').getByText('已缴费')).toBeVisible();
  await tenant.close();
});
