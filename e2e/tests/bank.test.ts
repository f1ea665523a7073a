/*
 * Walks a newly registered landlord through the online-collection application, the loan and the
 * card appointment, and pulls the loan log down by touch. Each test registers its own landlord, so
 * an application made in one cannot show in another. The three form tests sign in, fill a form
 * from the home scene, answer its question and then reload until the simulated bank has decided.
 * The collection test also asks the back-end with the token the page stored, so the saved state is
 * checked besides the screen.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  acceptAgreement,
  post,
  registerLandlord,
  signInWithPassword,
  startSignedIn,
  storedToken,
} from '../support/api';
import { touchDrag } from '../support/pointer';

/** Answers the two-button dialog asking `question` with "确定". */
async function confirm(page: Page, question: string) {
  // Waiting for the question first makes sure the dialog is there before the click. The last match
  // in document order is taken, so a "确定" earlier in the page is passed over.
  await expect(page.getByText(question)).toBeVisible();
  await page.getByText('确定', { exact: true }).last().click();
}

/** Opens the wheel behind the row `row`, turns it to the entry `label` and confirms. */
async function chooseOnWheel(page: Page, row: string, wheels: Record<string, string>) {
  await page.getByText(row, { exact: true }).click();
  // Entries come in the order they were written, so 省份 is set before 城市. The order matters
  // wherever one wheel's entries depend on another's choice.
  for (const [wheel, label] of Object.entries(wheels)) {
    // Playwright waits for the named option to exist, so a wheel filled a moment later needs no
    // pause here.
    await page.getByRole('combobox', { name: wheel, exact: true }).selectOption({ label });
  }
  await page.getByText('确定', { exact: true }).last().click();
}

/** Reloads the scene until `text` shows: the simulated bank decides within a few seconds. */
async function reloadUntil(page: Page, text: string) {
  // The whole block is retried, reload included. The 2 s limit inside ends a round that still
  // shows the old state, so several reloads fit into the 30 s.
  await expect(async () => {
    await page.reload();
    await expect(page.getByText(text).first()).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 30_000 });
}

/**
 * Registers over the API and uses the page only for the password and the agreement, which ends on
 * the home scene where the tests go on.
 */
async function signIn(page: Page) {
  const landlord = await registerLandlord();
  await signInWithPassword(page, landlord.phone, landlord.password);
  await acceptAgreement(page);
  return landlord;
}

test('a landlord applies for online collection with a branch found by search, and the bank reviews it', async ({
  page,
}) => {
  await signIn(page);
  await page.getByText('开通收款', { exact: true }).click();
  await page.getByRole('button', { name: '已有民生银行卡' }).click();
  await expect(page.getByText('免费申请开通')).toBeVisible();

  await page.getByLabel('姓名', { exact: true }).fill('张三');
  await page.getByLabel('身份证号', { exact: true }).fill('11010519491231002X');
  await chooseOnWheel(page, '请选择居住城市', { 省份: '广东省', 城市: '广州市' });
  await expect(page.getByText('广东省/广州市')).toBeVisible();
  await page.getByLabel('居住地址', { exact: true }).fill('天河区花城大道 88 号');

  await page.getByText('选择银行', { exact: true }).click();
  // Seen before the search is typed, so that its absence afterwards is the work of the search and
  // not of a list still loading.
  await expect(page.getByText('中国民生银行广州越秀支行')).toBeVisible();
  await page.getByPlaceholder('请继续输入').fill('广州天河');
  await expect(page.getByText('中国民生银行广州越秀支行')).toBeHidden();
  await page.getByText('中国民生银行广州天河支行', { exact: true }).click();
  // Exact, since "选择银行" contains the same two characters.
  await page.getByText('选择', { exact: true }).click();
  await expect(page.getByText('中国民生银行广州天河支行')).toBeVisible();

  await page.getByLabel('银行卡账号', { exact: true }).fill('6222021234567894');
  await page.getByLabel('银行预留手机号码', { exact: true }).fill('13912345678');
  await page.getByText('免费申请开通', { exact: true }).click();
  await confirm(page, '是否已阅读注意事项以及确认填写的信息无误？');
  await expect(page.getByText('申请成功！')).toBeVisible();
  await expect(page.getByRole('button', { name: '已有民生银行卡' })).toBeVisible();

  // Opened again, the application is read-only and in review, until the bank has reviewed it.
  await page.getByRole('button', { name: '已有民生银行卡' }).click();
  // The bank may decide between the sending and this look, so both states are accepted. The
  // brackets are escaped because this is a pattern; the plain string given to reloadUntil needs no
  // escaping.
  await expect(page.getByText(/已申请\((预审核|已审核)\)/)).toBeVisible();
  await expect(page.getByLabel('姓名', { exact: true })).toHaveValue('张三');
  await reloadUntil(page, '已申请(已审核)');

  const profile = await post<{ accountStatus: number; bankAccount: string }>(
    'admin/findAdmin',
    null,
    (await storedToken(page))!,
  );
  // The back-end masks the card number: of the sixteen digits the first four and the last four
  // remain, with eight stars between them.
  expect(profile.result).toMatchObject({ accountStatus: 2, bankAccount: '6222********7894' });
});

test('a landlord applies for the loan and grants the authorisation after reading the letter', async ({
  page,
}) => {
  await signIn(page);
  await page.getByText('业务申请', { exact: true }).click();
  await page.getByRole('button', { name: '民生Orlep贷' }).click();
  await page.getByText('立即申请', { exact: true }).click();

  await chooseOnWheel(page, '请选择贷款机构', { 请选择贷款机构: '中国民生银行广州分行' });
  await page.getByLabel('姓名', { exact: true }).fill('张三');
  await page.getByLabel('联系地址', { exact: true }).fill('广州市天河区');
  await page.getByLabel('贷款金额（万元）', { exact: true }).fill('12.5');
  await page.getByLabel('年收入（万元）', { exact: true }).fill('30');
  await page.getByText('立即申请Orlep贷', { exact: true }).click();
  await confirm(page, '是否确定申请？');
  await expect(page.getByText('申请成功！')).toBeVisible();

  // The log opens above the form, which keeps its values underneath.
  await expect(page.getByText('中国民生银行广州分行').last()).toBeVisible();
  // The 12.5 typed in the form is shown with two decimals.
  await expect(page.getByText('12.50 万元')).toBeVisible();
  await reloadUntil(page, '点击授权债权公司风控查询');
  await expect(page.getByText('授权中')).toBeVisible();

  await page.getByText('点击授权债权公司风控查询', { exact: true }).click();
  // The letter is a document in an iframe, which locators on the page do not look into.
  const letter = page.frameLocator('iframe');
  await expect(letter.getByText('数据查询及设备控制授权书')).toBeVisible();
  // The validity date moves with the day of the run, so only its form is checked.
  await page.getByText(/^同意协议（有效期至 \d{4}-\d{2}-\d{2}）$/).click();
  await expect(page.getByText('已授权')).toBeVisible();
  await expect(page.getByText('点击授权债权公司风控查询')).toBeHidden();
});

test('a landlord books an appointment to open a card and sees it handled', async ({ page }) => {
  await signIn(page);
  await page.getByText('开通收款', { exact: true }).click();
  await page.getByRole('button', { name: '没有民生银行卡' }).click();
  // Being in the DOM is enough here; the text need not be visible.
  await expect(page.getByText('无申请记录')).toBeAttached();

  await page.getByText('立即预约申请民生银行卡', { exact: true }).click();
  // The empty form is answered with this message; the same button is pressed again once the form
  // is filled.
  await expect(page.getByText('请选择贷款机构')).toBeVisible();
  await chooseOnWheel(page, '请选择开卡银行', { 请选择开卡银行: '中国民生银行东莞分行' });
  await page.getByLabel('姓名', { exact: true }).fill('李四');
  await page.getByLabel('联系地址', { exact: true }).fill('东莞市南城区');
  await page.getByText('立即预约申请民生银行卡', { exact: true }).click();
  await confirm(page, '是否立即预约申请');
  await expect(page.getByText('预约成功！')).toBeVisible();
  await expect(page.getByText('关闭记录')).toBeVisible();
  // Open, the panel covers the form below the navigation bar, its header row still in sight.
  const barTitle = (await page.getByText('预约申请开卡', { exact: true }).boundingBox())!;
  // No top edge read so far, so the first reading has nothing to match. The poll ends when two
  // readings 300 ms apart agree, which means the panel has stopped sliding: 640, 210, 96, 96 would
  // end at the fourth.
  let headerTop = -1;
  await expect
    .poll(
      async () => {
        const before = headerTop;
        headerTop = (await page.getByText('期望时间', { exact: true }).boundingBox())!.y;
        return headerTop === before;
      },
      { intervals: [300] },
    )
    .toBe(true);
  expect(headerTop).toBeGreaterThan(barTitle.y + barTitle.height);
  await expect(page.getByText('未处理')).toBeVisible();

  await reloadUntil(page, '已处理');
  // The reload has closed the panel that opened by itself after the booking, so it is opened by
  // hand.
  await page.getByText('查看记录', { exact: true }).click();
  await expect(page.getByText('关闭记录')).toBeVisible();
});

test.describe('by touch', () => {
  // Gives the page touch input for touchDrag, whose CDP session exists only in Chromium-based
  // browsers.
  test.use({ hasTouch: true, isMobile: true });

  test('pulling the loan applications down reads them again', async ({ page }) => {
    const { token } = await registerLandlord();
    await startSignedIn(page, token);
    await page.goto('/ApplyCMBCLoanLog');
    const empty = page.getByText('您还没有申请过民生Orlep贷', { exact: true });
    await expect(empty).toBeVisible();
    // The wait starts before the drag, or a quick request could be missed, and after the empty log
    // shows, so the first reading of the list is not taken for the second.
    const readAgain = page.waitForRequest((request) =>
      request.url().endsWith('/admin/findApplyList'),
    );
    // Twelve moves of 15 px each, straight down from the centre of the text.
    await touchDrag(page, empty, 0, 180);
    await readAgain;
  });
});
