import { expect, test } from '@playwright/test';
import {
  addBuilding,
  addRoom,
  checkIn,
  freshPhone,
  meteredFees,
  post,
  registerLandlord,
  textsTo,
} from '../support/api';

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
  return Date.parse(`${text}T00:00:00+08:00`);
}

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
  await checkIn(landlord.token, {
    roomId,
    userName: '李四海',
    userPhone: tenantPhone,
    rentBegin: shanghaiDay(-60),
  });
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
  const billId = list.result!.list[0].payRentId;
  const confirmed = await post(
    'admin/payRent/surePayRent',
    { payRentIds: [billId] },
    landlord.token,
  );
  expect(confirmed.code, confirmed.message).toBe(200);

  let link = '';
  await expect
    .poll(async () => {
      link = (await textsTo(tenantPhone)).at(-1)?.match(/https?:\/\/\S+\/b\/[\w-]{22}/)?.[0] ?? '';
      return link;
    })
    .toBeTruthy();
  const bill = (
    await post<Bill>('admin/payRent/findPayRent', { payRentId: billId }, landlord.token)
  ).result!;
  expect(bill.delayDay).toBeGreaterThan(0);

  await page.setViewportSize({ width: 360, height: 740 });
  const response = await page.goto(link);
  expect(response!.headers()['content-security-policy']).toContain("script-src 'self'");
  expect(response!.headers()['x-frame-options']).toBe('DENY');

  await expect(page.getByRole('heading', { name: '链接楼 502' })).toBeVisible();
  await expect(page.getByText(`待缴 ${fen(bill.unpaid)}`)).toBeVisible();
  await expect(page.getByText(/住户 李\*\* \d{3}\*{4}\d{4}/)).toBeVisible();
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
  await page.goto('/b/AAAAAAAAAAAAAAAAAAAAAA');
  await expect(page.getByText('账单链接无效或已过期')).toBeVisible();
});
