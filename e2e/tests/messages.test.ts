/*
 * Takes the account and message scenes through registration, password reset, system notices, bill
 * messages, building notices, the guide and feedback. Most tests register a landlord of their own;
 * the bill message needs the demo landlord, who already has an overdue bill. System notices are
 * sent by a separate process writing to the test server's database while the page stays open, so
 * the tests see whether the page learns of them without a reload. Text codes are read back by
 * phone number and the time they were asked for.
 */
import { spawnSync } from 'node:child_process';
import { expect, test, type Page } from '@playwright/test';
import {
  acceptAgreement,
  addBuilding,
  freshPhone,
  post,
  readSmsCode,
  registerLandlord,
  signInWithPassword,
  startSignedIn,
} from '../support/api';
import { dataDir, demoPassword, demoPhone, serverDir } from '../support/env';

/**
 * The operators' command, run against the test server's database as an operator would. It runs
 * in Node with tsx's loader, without npx and tsx's launcher, which start three more processes.
 * On a busy machine one notice took over 20 s that way, of the test's 60 s.
 */
function systemNotice(phone: string, text: string) {
  // Handed over as a list without a shell, so a text with spaces or colons arrives as one
  // argument.
  const args = ['--import', 'tsx', 'src/cli.ts', 'system-notice', phone, text];
  // Blocks until the command has ended, so the expectations that follow begin with the notice
  // already sent. DATA_DIR comes after the inherited environment and overrides it; without it the
  // command would not be pointed at the test server's data.
  const run = spawnSync(process.execPath, args, {
    cwd: serverDir,
    env: { ...process.env, DATA_DIR: dataDir, NODE_ENV: 'test', LOG_LEVEL: 'silent' },
    encoding: 'utf8',
  });
  // The status is null when the process could not start or was killed, which fails here as well.
  // What the command printed becomes the failure's message.
  expect(run.status, run.stderr || run.stdout).toBe(0);
}

/**
 * The tab bar has to be in sight, so callers first return from the scenes opened above it. The
 * notice row serves as the sign that the tab has drawn.
 */
async function openMyTab(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByText('住户公告', { exact: true })).toBeVisible();
}

/**
 * Ends on the sign-in scene, from where the tests reset the password or sign in again.
 */
async function signOut(page: Page) {
  await openMyTab(page);
  await page.getByText('设置', { exact: true }).click();
  await page.getByText('退出登录', { exact: true }).click();
  await expect(page.getByText('账号密码登录')).toBeVisible();
}

test('a new landlord registers with the texted code, signs out, resets the password and signs in with it', async ({
  page,
}) => {
  const phone = freshPhone();
  await page.goto('/');
  await page.getByText('注册', { exact: true }).click();
  await expect(page.getByText('点击注册，即代表已阅读并同意')).toBeVisible();
  // The sign-in scene below has a phone field with the same placeholder; the last one belongs to
  // the registration on top.
  await page.getByPlaceholder('请输入手机号').last().fill(phone);
  const asked = Date.now();
  await page.getByText('获取验证码', { exact: true }).click();
  await expect(page.getByText('60 秒后可重发')).toBeVisible();
  await page
    .getByPlaceholder('请输入短信验证码')
    .last()
    .fill(await readSmsCode(phone, asked));
  await page.getByPlaceholder('请输入密码（至少 6 位）').fill('first-pass');
  await page.getByPlaceholder('请确认密码').fill('first-pass');
  await page.getByText('注册', { exact: true }).last().click();
  await acceptAgreement(page);
  await expect(page.getByText('本月待收金额')).toBeVisible();

  await signOut(page);
  await page.getByText('忘记密码', { exact: true }).click();
  await page.getByPlaceholder('请输入手机号').last().fill(phone);
  // A new mark for the second code: with the first one, the registration's code for the same phone
  // would still qualify.
  const resetAsked = Date.now();
  await page.getByText('获取验证码', { exact: true }).click();
  await page
    .getByPlaceholder('请输入短信验证码')
    .last()
    .fill(await readSmsCode(phone, resetAsked));
  await page.getByPlaceholder('请输入密码（至少 6 位）').fill('second-pass');
  await page.getByPlaceholder('请确认密码').fill('second-pass');
  await page.getByText('重置密码', { exact: true }).click();
  // The reset signs the landlord in by itself, and the agreement accepted at registration is not
  // asked for again.
  await expect(page.getByText('本月待收金额')).toBeVisible();

  // Since the reset needed no sign-in, only signing out and in again proves that the new password
  // was stored.
  await signOut(page);
  await signInWithPassword(page, phone, 'second-pass');
});

test("the personal centre's unread count rises while the page is open, and the conversation reads the message", async ({
  page,
}) => {
  const landlord = await registerLandlord();
  await signInWithPassword(page, landlord.phone, landlord.password);
  await acceptAgreement(page);
  await openMyTab(page);
  await expect(page.getByText(/条未读消息/)).toBeHidden();

  systemNotice(landlord.phone, '今晚 23:00 系统维护，届时暂停服务');
  // Awaited before the second notice goes out, so the count is seen at 1 and then at 2, each time
  // without a reload.
  await expect(page.getByText('1 条未读消息', { exact: true })).toBeVisible();
  systemNotice(landlord.phone, '维护已完成');
  await expect(page.getByText('2 条未读消息', { exact: true })).toBeVisible();

  await page.getByText('我的消息', { exact: true }).click();
  await expect(page.getByText('维护已完成', { exact: true })).toBeVisible();
  // Both notices belong to one conversation: its row shows the latest text, and the badge counts
  // the two.
  await expect(page.getByTestId('unread-badge')).toHaveText('2');
  await page.getByText('系统通知', { exact: true }).click();
  const chat = page.getByTestId('chat');
  await expect(chat.getByText('今晚 23:00 系统维护，届时暂停服务')).toBeVisible();
  await expect(chat.getByText('维护已完成')).toBeVisible();

  // A message that comes while the conversation is open shows in it at once.
  systemNotice(landlord.phone, '新的通知');
  await expect(chat.getByText('新的通知')).toBeVisible();

  await page.getByLabel('返回').last().click();
  await page.getByLabel('返回').last().click();
  await expect(page.getByText('住户公告', { exact: true })).toBeVisible();
  // Opening the conversation read the first two, and the third was read as it came in, so nothing
  // is left to count.
  await expect(page.getByText(/条未读消息/)).toBeHidden();
});

test("a bill message shows the bill's card, which opens the bill", async ({ page }) => {
  // The demo landlord has last month's bill unpaid: the morning job has told it as overdue.
  // Its agreement stays as it is (another test accepts it): this page only remembers it locally.
  const signedIn = await post<{ TOKEN: string }>('admin/login', {
    account: demoPhone,
    password: demoPassword,
  });
  await startSignedIn(page, signedIn.result!.TOKEN);
  await page.goto('/');
  await expect(page.getByText('本月待收金额')).toBeVisible();
  await openMyTab(page);
  await page.getByText('我的消息', { exact: true }).click();
  await page.getByText('账单消息', { exact: true }).click();
  const chat = page.getByTestId('chat');
  // The landlord may have several bill messages, so the first card of each kind is looked at.
  await expect(chat.getByText(/的账单已逾期，待收 ￥/).first()).toBeVisible();
  await expect(chat.getByText(/^账单类型：/).first()).toHaveText('账单类型：交租账单');
  await expect(
    chat.getByText(/^计费区间：\d{4}-\d{2}-\d{2} 至 \d{4}-\d{2}-\d{2}$/).first(),
  ).toBeVisible();
  await chat.getByText('查看详细账单').first().click();
  // The bill's id is not known beforehand; any number will do.
  await expect(page).toHaveURL(/BillDetails\?payRentId=\d+/);
});

test('a notice goes to a chosen building and is listed', async ({ page }) => {
  const landlord = await registerLandlord();
  await addBuilding(landlord.token, {
    areaId: '440106',
    buildingAddress: '花城大道 88 号',
    buildingType: 3,
    buildingName: '公告测试楼',
  });
  await signInWithPassword(page, landlord.phone, landlord.password);
  await acceptAgreement(page);
  await openMyTab(page);
  await page.getByText('住户公告', { exact: true }).click();
  await expect(page.getByText('暂无公告')).toBeVisible();
  await page.getByText('发送公告', { exact: true }).click();

  await page.getByText('立即发送', { exact: true }).click();
  // Sending without a building is refused with this message. It cannot be confused with the row
  // "请选择发送楼栋", which does not contain these characters in one run.
  await expect(page.getByText('请选择楼栋')).toBeVisible();
  await page.getByText('请选择发送楼栋', { exact: true }).click();
  // Looked for inside the panel, because the chosen name also appears on the form behind it.
  await page.getByTestId('building-panel').getByText('公告测试楼', { exact: true }).click();
  // The dim layer above the panel closes it.
  await page.getByLabel('关闭').click({ position: { x: 20, y: 20 } });
  // The panel slides away (300 ms) and hands the focus back before anything is typed.
  await expect(page.getByTestId('building-panel')).toBeHidden();
  await expect(page.getByText('公告测试楼', { exact: true }).first()).toBeVisible();
  // Typed as a person types: the twenty-first character is refused.
  await page
    .getByPlaceholder('公告标题')
    .pressSequentially('一二三四五六七八九十一二三四五六七八九十多');
  // Twenty-one characters were typed, twice one to ten and one more; the counter stays at 20.
  await expect(page.getByText('20/20字')).toBeVisible();
  // Replaces the whole title, so the counter falls to the four characters of the new one.
  await page.getByPlaceholder('公告标题').fill('停水通知');
  await expect(page.getByText('4/20字')).toBeVisible();
  await page.getByPlaceholder('公告内容...').fill('周六 9:00-12:00 停水，请提前储水。');
  await page.getByText('立即发送', { exact: true }).click();
  await expect(page.getByText('公告发送成功！')).toBeVisible();

  const list = page.getByTestId('notice-list');
  await expect(list.getByText('接收楼栋：公告测试楼')).toBeVisible();
  await expect(list.getByText('发送标题：停水通知')).toBeVisible();
  await expect(list.getByText('发送内容：周六 9:00-12:00 停水，请提前储水。')).toBeVisible();
});

test('the guide, feedback and the update check', async ({ page }) => {
  const landlord = await registerLandlord();
  await signInWithPassword(page, landlord.phone, landlord.password);
  await acceptAgreement(page);
  await openMyTab(page);

  await page.getByText('使用指南', { exact: true }).click();
  await expect(page.getByText('新手入门', { exact: true })).toBeVisible();
  await expect(page.getByText('智能水电表', { exact: true })).toBeVisible();
  await page.getByText('注册、登录与找回密码', { exact: true }).click();
  // The article is a document inside an iframe, found by its title.
  await expect(
    page.frameLocator('iframe[title="document"]').getByText('两种登录方式'),
  ).toBeVisible();
  await page.getByLabel('返回').last().click();
  await page.getByLabel('返回').last().click();

  await page.getByText('意见反馈', { exact: true }).click();
  // Three characters, below the minimum of ten. The text sent afterwards has thirteen and passes.
  await page.getByPlaceholder('请输入内容...').fill('太短了');
  await page.getByText('提交', { exact: true }).click();
  await expect(page.getByText('反馈内容不能少于 10 个字符。')).toBeVisible();
  await page.getByText('支付问题', { exact: true }).click();
  await page.getByPlaceholder('请输入内容...').fill('希望能支持按季度收租的账单');
  await page.getByText('提交', { exact: true }).click();
  await expect(page.getByText('反馈成功')).toBeVisible();
  // The feedback scene closes itself after sending, so no back button is pressed before the
  // settings are opened.
  await expect(page.getByText('住户公告', { exact: true })).toBeVisible();

  await page.getByText('设置', { exact: true }).click();
  await page.getByText('检查更新', { exact: true }).click();
  await expect(page.getByText('已经是最新版本了')).toBeVisible();
});
