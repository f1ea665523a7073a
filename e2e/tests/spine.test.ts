import { expect, test, type ConsoleMessage } from '@playwright/test';
import {
  acceptAgreement,
  post,
  readSmsCode,
  signInWithPassword,
  storedToken,
  yuan,
} from '../support/api';
import { demoPassword, demoPhone } from '../support/env';

interface HomeSummary {
  statistical: { unpaidRentNum: number };
  chart: { incomeSummary: { income: number; toDoIncome: number; allToDoIncome: number } };
}

test.describe.configure({ mode: 'serial' });

/**
 * The agreement's frame is sandboxed without scripts, and the app puts none in it. Playwright
 * tries to reach every frame with its own scripts, and when it gets to this one while the dialog
 * opens or closes, the browser logs the refusal as the frame's error.
 */
function driverInDocumentFrame(msg: ConsoleMessage): boolean {
  return (
    msg.location().url === 'about:srcdoc' &&
    msg.text().startsWith("Blocked script execution in 'about:srcdoc'")
  );
}

test('the demo landlord signs in, sees the server figures, accepts the agreement once and stays signed in', async ({
  page,
}) => {
  const consoleErrors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() !== 'error' || driverInDocumentFrame(msg)) return;
    consoleErrors.push(msg.text());
  });

  await page.goto('/');
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
  await expect(page.getByText('账号密码登录')).toBeVisible();

  await signInWithPassword(page, demoPhone, demoPassword);
  await acceptAgreement(page);

  const token = await storedToken(page);
  expect(token).toBeTruthy();
  const home = await post<HomeSummary>('admin/main', null, token!);
  expect(home.code).toBe(200);
  const { income, toDoIncome, allToDoIncome } = home.result!.chart.incomeSummary;
  // The demo's bills are written when the server starts; when a month has begun since, its
  // own figures are still empty, while what is left to collect in all is not.
  expect(allToDoIncome).toBeGreaterThan(0);
  const thisMonth = income + toDoIncome;
  const percent = thisMonth === 0 ? 0 : Math.round((income / thisMonth) * 100);
  // Read in their places on the dashboard: on an empty month two of them are both 0.00.
  const figures = page.getByRole('button', {
    name: `本月待收金额 ${yuan(toDoIncome)} 待收总额 ${yuan(allToDoIncome)} 元 本月已收金额 ${yuan(income)} 元（ ${percent} % ）`,
  });
  await expect(figures).toBeVisible();
  const unpaid = home.result!.statistical.unpaidRentNum;
  if (unpaid > 0) {
    await expect(
      page.getByText(unpaid > 99 ? '99+' : String(unpaid), { exact: true }),
    ).toBeVisible();
  }

  await page.reload();
  await expect(figures).toBeVisible();
  // The acceptance is remembered: no dialog after a reload.
  await page.waitForTimeout(1000);
  await expect(page.getByText('同意用户协议')).toBeHidden();
  expect(await storedToken(page)).toBe(token);

  // A session ended on the server sends the next call back to the login scene.
  expect((await post('admin/logout', undefined, token!)).code).toBe(200);
  await page.reload();
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
  expect(await storedToken(page)).toBeNull();
  expect(consoleErrors).toEqual([]);
});

test('a landlord signs in with an SMS code read from the outbox', async ({ page }) => {
  await page.goto('/');
  await page.getByText('手机验证码登录').click();
  await page.getByPlaceholder('请输入手机号').fill(demoPhone);
  const sentAfter = Date.now() - 1000;
  await page.getByText('获取验证码').click();
  await expect(page.getByText(/秒后可重发/)).toBeVisible();
  const code = await readSmsCode(demoPhone, sentAfter);
  await page.getByPlaceholder('请输入短信验证码').fill(code);
  await page.getByText('登录', { exact: true }).last().click();
  await expect(page.getByText('本月待收金额')).toBeVisible();
  expect(await storedToken(page)).toBeTruthy();
});
