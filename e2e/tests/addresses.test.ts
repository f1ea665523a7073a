import { expect, test } from '@playwright/test';
import { registerLandlord, startSignedIn, type Landlord } from '../support/api';

/**
 * The scenes of the account, home, message, information and bank areas, each opened from its
 * address alone and then reloaded: what it shows comes from the address and the back-end, not
 * from the scene that opened it.
 */
const SCENES: Array<[path: string, shows: string[]]> = [
  ['/HomePage', ['本月待收金额', '尽情期待']],
  ['/MyInfo', ['住户公告', '开通线上收款']],
  ['/MessageList', ['系统通知', '账单消息']],
  [`/Chat?chatName=${encodeURIComponent('系统通知')}&chatType=1`, ['系统通知']],
  ['/NoticeList', ['暂无公告']],
  ['/SendNotice', ['请选择发送楼栋', '立即发送']],
  ['/Help', ['新手入门', '注册、登录与找回密码']],
  [
    `/HelpDetails?articleId=1&articleTitle=${encodeURIComponent('欢迎使用 Tavrin 房东版')}`,
    ['欢迎使用 Tavrin 房东版'],
  ],
  ['/Feedback', ['反馈类型', '新建议']],
  ['/AboutUs', ['联系电话', '《用户协议书》']],
  ['/Setting', ['检查更新', '退出登录']],
  ['/EditPassword', ['确认修改密码']],
  [`/EditNickname?actionType=nickName&defaultValue=${encodeURIComponent('老王')}`, ['确定修改']],
  ['/ChooseOnlineTrading', ['没有民生银行卡', '已有民生银行卡']],
  ['/ApplyOnlineTrading', ['广东省/东莞市', '免费申请开通']],
  ['/ChooseClearBank', ['中国民生银行广州天河支行']],
  ['/ApplyBankCard', ['立即预约申请民生银行卡', '无申请记录']],
  ['/ApplyBusiness', ['民生Orlep贷', '房屋保险']],
  ['/loanH5', ['立即申请']],
  ['/ApplyCMBCLoan', ['立即申请Orlep贷']],
  ['/ApplyCMBCLoanLog', ['您还没有申请过民生Orlep贷']],
];

// One test a scene, spread over the workers: all of them in one test took 32 to 38 s of its
// 60 s on a busy machine, and a failure now names its scene. Each worker registers a landlord.
test.describe.configure({ mode: 'parallel' });
let landlord: Landlord;
test.beforeAll(async () => {
  landlord = await registerLandlord();
});

for (const [path, shows] of SCENES) {
  test(`${path} opened from its address shows the same after a reload`, async ({ page }) => {
    await startSignedIn(page, landlord.token);
    const failures: string[] = [];
    page.on('pageerror', (error) => failures.push(error.message));
    await page.goto(path);
    for (const round of ['opened', 'reloaded']) {
      if (round === 'reloaded') await page.reload();
      for (const text of shows) {
        // The scenes going back leads to stand below, hidden: the opened scene's text is the last.
        await expect(page.getByText(text, { exact: false }).last(), round).toBeVisible();
      }
      await expect(page).toHaveURL(path);
    }
    expect(failures).toEqual([]);
  });
}

for (const [path, shows] of [
  ['/Register', '点击注册，即代表已阅读并同意'],
  ['/ForgotPassword', '重置密码'],
] as const) {
  test(`${path} reloaded while signed out stays open, with the sign-in to go back to`, async ({
    page,
  }) => {
    await page.goto(path);
    await page.reload();
    await expect(page.getByText(shows, { exact: false }).first()).toBeVisible();
    await expect(page).toHaveURL(path);
    await page.getByLabel('返回').last().click();
    await expect(page.getByText('账号密码登录')).toBeVisible();
  });
}

for (const [path, parentShows] of [
  [
    `/HelpDetails?articleId=1&articleTitle=${encodeURIComponent('欢迎使用 Tavrin 房东版')}`,
    '新手入门',
  ],
  ['/Feedback', '住户公告'],
] as const) {
  test(`${path} reloaded goes back to the scene it is opened from`, async ({ page }) => {
    await startSignedIn(page, landlord.token);
    await page.goto(path);
    await page.reload();
    await page.getByLabel('返回').last().click();
    await expect(page.getByText(parentShows, { exact: true }).first()).toBeVisible();
  });
}
