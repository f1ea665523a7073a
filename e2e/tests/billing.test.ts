/*
 * Walks a landlord's bills through the browser: confirming, paying in parts, recalling, voiding,
 * adding, filtering, reloading and downloading. Each test registers its own landlord, builds a
 * building, a let room and its bills through the server's API, then signs in on the page and works
 * the scenes by their visible texts. Several tests ask the server again afterwards, so that a
 * figure is checked where it is kept as well as where it is shown. The data is made before the
 * sign-in, so the dashboard's first load already holds it. A new bill is a draft until it is
 * confirmed, and most of the expected amounts turn on that difference.
 */
import { expect, test, type Download, type Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import {
  acceptAgreement,
  addBuilding,
  addRoom,
  checkIn,
  meteredFees,
  post,
  readSmsCode,
  registerLandlord,
  signInWithPassword,
  type Landlord,
} from '../support/api';

/**
 * The part of the dashboard's answer typed here. `unpaidRentNum` counts drafts as well as
 * confirmed bills, so confirming a bill leaves it unchanged.
 */
interface Home {
  statistical: { unpaidRentNum: number };
  chart: { incomeSummary: { income: number; toDoIncome: number } };
}
/**
 * One page of a list answer. The underscore keeps the name apart from Playwright's `Page`,
 * imported above.
 */
interface Page_<T> {
  list: T[];
  totalCount: number;
}
/**
 * `isSure` is 0 for a draft. `payStatus` is 1 once the bill is paid in full, and `unpaid` is then
 * 0.
 */
interface Bill {
  payRentId: number;
  isSure: number;
  payStatus: number;
  unpaid: number;
}

/** The first instant of a day in Shanghai, `days` after today, and the day as the date input takes it. */
function shanghaiDay(days = 0): { ms: number; text: string } {
  // Shifting the clock by Shanghai's eight hours makes the UTC date of the ISO text the calendar
  // day there: at 17:00 UTC it is already 01:00 of the next day in Shanghai, and the shifted text
  // says so. The fixed offset suffices because Shanghai keeps no summer time.
  const text = new Date(Date.now() + 8 * 3600_000 + days * 86_400_000).toISOString().slice(0, 10);
  // The offset in the parsed text undoes the shift: midnight in Shanghai is 16:00 UTC of the day
  // before, whatever time zone the test machine runs in.
  return { ms: Date.parse(`${text}T00:00:00+08:00`), text };
}

/** The first day of the month `months` before this one in Shanghai, as 'YYYY-MM-DD'. */
function monthStart(monthsBack: number): string {
  // The month is taken from Shanghai's day, so around midnight at a month's end it agrees with the
  // page, which runs in the same zone.
  const [year, month] = shanghaiDay().text.split('-').map(Number);
  // `Date.UTC` counts months from 0 and carries a negative one into the year before: January with
  // `monthsBack` 1 gives 1 - 1 - 1 = -1, which is December of last year. Building and printing
  // both in UTC keeps the day at the first.
  const date = new Date(Date.UTC(year, month - 1 - monthsBack, 1));
  return date.toISOString().slice(0, 10);
}

/**
 * `lateFeeRate` is a fraction of the amount per day overdue, 0.01 being 1 %. With the default of 0
 * a bill due in the past keeps its amount, which the tests with last month's bills count on.
 */
function building(landlord: Landlord, buildingName: string, lateFeeRate = 0) {
  return addBuilding(landlord.token, { buildingName, lateFeeRate });
}

/** A room of the building with a tenant checked in, without a first bill. */
async function letRoom(landlord: Landlord, buildingId: number, roomNo: string, userName: string) {
  // The metered prices belong to the room; the custom bills below carry one fixed fee and so are
  // not touched by them.
  const roomId = await addRoom(landlord.token, {
    buildingId,
    roomNo,
    roomFees: meteredFees(5, 0, 1.2),
  });
  // The contract begins 100 days back instead of now, so a bill due ten days ago or on the first
  // of last month, at most 61 days back, still falls within the tenancy.
  await checkIn(landlord.token, {
    roomId,
    userName,
    userPhone: '13912345678',
    rent: '1500',
    deposit: '3000',
    rentBegin: shanghaiDay(-100).ms,
    rentEnd: shanghaiDay(300).ms,
  });
  return roomId;
}

/** A custom bill of the room's tenant; answers its id. */
async function customBill(
  landlord: Landlord,
  roomId: number,
  fee: number,
  due = shanghaiDay(3),
): Promise<number> {
  // One fixed fee makes the bill's amount exactly `fee`, and the same day serves as due day and as
  // both ends of the period. The bill comes out as a draft; a test that needs it confirmed calls
  // `surePayRent` itself.
  const added = await post(
    'admin/payRent/addPayRent',
    {
      roomId,
      prePayTime: due.ms,
      payRentStart: due.ms,
      payRentEnd: due.ms,
      rentDetails: [{ feeName: '租金', feeType: 2, unit: '元/月', fee }],
    },
    landlord.token,
  );
  expect(added.code, added.message).toBe(200);
  // The id is looked up in the landlord's list, without a filter and in a page of 100, far more
  // than any test here makes.
  const bills = await post<Page_<Bill>>(
    'admin/payRent/findPayRentListToApp',
    { pageId: 0, pageSize: 100, q: null },
    landlord.token,
  );
  // The newest bill has the highest id. This holds because the landlord belongs to one test, which
  // adds its bills one after another; two calls at once could both answer the later id.
  return Math.max(...bills.result!.list.map((bill) => bill.payRentId));
}

/**
 * Reads the dashboard's figures from the server, apart from what the page has loaded or still
 * holds.
 */
const home = async (landlord: Landlord) =>
  (await post<Home>('admin/main', null, landlord.token)).result!;

/**
 * The agreement dialog comes up after the sign-in for every newly registered landlord and must be
 * gone before the tiles behind it are clicked.
 */
async function signedIn(page: Page, landlord: Landlord) {
  await signInWithPassword(page, landlord.phone, landlord.password);
  await acceptAgreement(page);
}

// The bill is opened as a draft, edited without saving, let go, opened again, confirmed and
// followed back to the dashboard, where the same figures are read before and after.
test('confirming a bill from the payment-management list, as the Overview walks it', async ({
  page,
}) => {
  const landlord = await registerLandlord();
  const roomId = await letRoom(landlord, await building(landlord, '青年公寓'), 'C101', '王小明');
  await customBill(landlord, roomId, 1234.5);
  await signedIn(page, landlord);
  // The badge counts the rows of the list it opens on, the draft among them.
  expect((await home(landlord)).statistical.unpaidRentNum).toBe(1);
  // The draft is in the badge but not in the total below: nothing is to be collected until the
  // bill is confirmed.
  await expect(page.getByTestId('badge')).toHaveText('1');
  await expect(page.getByTestId('allToDoIncome')).toHaveText('待收总额 0.00 元');

  await page.getByText('缴费管理', { exact: true }).click();
  const row = page.getByText('青年公寓 C101（王小明）');
  await expect(row).toBeVisible();
  await expect(page.getByText('待确认', { exact: false })).toBeVisible();
  await row.click();
  await expect(page.getByText('¥1,234.50')).toBeVisible();
  // An edit not saved is asked about on the browser's back too, and dropped when let go.
  await page.getByLabel('租金', { exact: true }).fill('1300');
  // The edit to 1300 is unsaved at this point, so going back must raise the question instead of
  // leaving.
  await page.goBack();
  await expect(page.getByText('确定要放弃此次编辑？')).toBeVisible();
  // The browser's back pressed again under the open question neither asks twice nor leaves.
  await page.goBack();
  await expect(page.getByTestId('alert-dialog')).toHaveCount(1);
  await page.getByTestId('alert-dialog').getByText('取消', { exact: true }).click();
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
  // Cancelling the question keeps the edit, so the total still follows the typed 1300.
  await expect(page.getByText('¥1,300.00')).toBeVisible();
  await page.goBack();
  await page.getByTestId('alert-dialog').getByText('确定', { exact: true }).click();
  await expect(row).toBeVisible();
  // Reopening the bill shows 1,234.50 again, which proves that the abandoned edit never reached
  // the server.
  await row.click();
  await expect(page.getByText('¥1,234.50')).toBeVisible();
  await page.getByText('确认账单', { exact: true }).click();
  await expect(page.getByText('账单确认成功，将发送给住户')).toBeVisible();
  // The recall button stands for the confirmed state: the editor has changed over without being
  // reopened.
  await expect(page.getByText('撤回账单', { exact: true })).toBeVisible();
  // The dashboard behind the scenes has reloaded its figures on the event.
  expect((await home(landlord)).statistical.unpaidRentNum).toBe(1);

  // Left by the browser's back, the list reads the bill again all the same.
  await page.goBack();
  await expect(page.getByText('已确认', { exact: false })).toBeVisible();
  await expect(page.getByText('待确认', { exact: false })).toBeHidden();
  await page.getByLabel('返回').last().click();
  await expect(page.getByText('本月待收金额')).toBeVisible();
  // The tile's badge counts the bill now to be paid, and the total still to collect holds it.
  await expect(page.getByTestId('badge')).toHaveText('1');
  // Confirming moved the amount from nothing to 1,234.50 to collect, while the badge stayed at 1.
  await expect(page.getByTestId('allToDoIncome')).toContainText('1,234.50');
});

// 1000 is paid as 400 and then 600. The first part names a channel and a remark, the second
// neither, so the details at the end must tell the two apart.
test('an offline partial payment, then the rest, with the segments listed', async ({ page }) => {
  const landlord = await registerLandlord();
  const roomId = await letRoom(landlord, await building(landlord, '青年公寓'), 'C102', '李四');
  const billId = await customBill(landlord, roomId, 1000);
  expect(
    (await post('admin/payRent/surePayRent', { payRentIds: [billId] }, landlord.token)).code,
  ).toBe(200);
  await signedIn(page, landlord);
  await page.getByText('缴费管理', { exact: true }).click();
  await page.getByText('青年公寓 C102（李四）').click();

  await page.getByText('线下缴费', { exact: true }).click();
  await page.getByText('银行转账', { exact: true }).click();
  await page.getByPlaceholder('可输入流水号或备注等').fill('流水 8848');
  // The switch turns on paying a part, and the amount field filled next goes with it.
  await page.getByRole('switch').click();
  await page.getByPlaceholder('已付金额不能大于总金额').fill('400');
  await page.getByText('确定线下缴费', { exact: true }).click();
  await expect(page.getByText('确定已收到住户线下付款？')).toBeVisible();
  await page.getByTestId('alert-dialog').getByText('确定', { exact: true }).click();
  await expect(page.getByText('该账单支付成功')).toBeVisible();

  // Back on the list, the row shows what was paid and what is left.
  const card = page.getByRole('button', { name: /^青年公寓 C102（李四）/ });
  // 1000 less the 400 paid leaves 600, and the row must show both amounts.
  await expect(card.getByText('未缴金额')).toBeVisible();
  await expect(card.getByText('600.00', { exact: true })).toBeVisible();
  await expect(card.getByText('400.00', { exact: true })).toBeVisible();
  await card.click();
  await page.getByText('未支付金额', { exact: true }).click();
  await expect(page.getByRole('button', { name: '支付金额' }).getByText('400.00')).toBeVisible();
  await expect(page.getByText('» 支付渠道：银行转账，渠道备注：流水 8848 «')).toBeVisible();
  await page.getByLabel('返回').last().click();
  // Money paid on it, the bill cannot be recalled, and the editor does not offer it.
  await expect(page.getByText('线下缴费', { exact: true })).toBeVisible();
  await expect(page.getByText('撤回账单', { exact: true })).toBeHidden();

  // This time neither the switch nor an amount is touched, so the payment covers all that is left,
  // the 600.
  await page.getByText('线下缴费', { exact: true }).click();
  await page.getByText('确定线下缴费', { exact: true }).click();
  await page.getByTestId('alert-dialog').getByText('确定', { exact: true }).click();
  await expect(page.getByText('该账单支付成功').last()).toBeVisible();
  // Paid, it leaves the list of bills to pay.
  await expect(page.getByText('暂无账单数据')).toBeVisible();
  // The server's own record settles it: fully paid, nothing owed, and one segment for each of the
  // two payments.
  const paid = await post<Bill>('admin/payRent/findPayRent', { payRentId: billId }, landlord.token);
  expect(paid.result).toMatchObject({ payStatus: 1, unpaid: 0 });
  const segments = await post<unknown[]>(
    'admin/payRent/getPayRentPaid',
    { payRentId: billId },
    landlord.token,
  );
  expect(segments.result).toHaveLength(2);

  // Its details say how each part was paid, not only that it was paid offline.
  await page.goto(`/BillDetails?payRentId=${billId}`);
  await expect(page.getByRole('button', { name: '支付方式 线下支付' })).toBeVisible();
  await expect(
    page.getByRole('button', { name: '支付账户 银行转账（流水 8848）、线下支付' }),
  ).toBeVisible();
});

// Follows the late fee through the bill's states: charged while confirmed, gone while a draft, and
// charged anew on the original 1000 after the second confirmation.
test('an overdue bill recalled in the editor drops its late fee, and confirmed again is charged it once', async ({
  page,
}) => {
  const landlord = await registerLandlord();
  const buildingId = await building(landlord, '青年公寓', 0.01);
  const roomId = await letRoom(landlord, buildingId, 'C106', '孙八');
  const billId = await customBill(landlord, roomId, 1000, shanghaiDay(-10));
  expect(
    (await post('admin/payRent/surePayRent', { payRentIds: [billId] }, landlord.token)).code,
  ).toBe(200);
  await signedIn(page, landlord);
  await page.getByText('缴费管理', { exact: true }).click();
  await page.getByText('青年公寓 C106（孙八）').click();
  // Ten days overdue at 1 % a day.
  await expect(page.getByText('¥1,100.00')).toBeVisible();
  await expect(page.getByText('滞纳金', { exact: true })).toBeVisible();

  await page.getByText('撤回账单', { exact: true }).click();
  // Registering already left a code for this phone in the outbox. Taking the time before the click
  // lets `readSmsCode` pass over that one and wait for the code of the recall.
  const asked = Date.now();
  await page.getByText('获取验证码', { exact: true }).click();
  await page.getByPlaceholder('请输入验证码').fill(await readSmsCode(landlord.phone, asked));
  await page.getByText('确定', { exact: true }).last().click();
  await expect(page.getByText('账单撤回成功')).toBeVisible();
  // A draft owes no late fee, so it is no fee to save with the draft.
  await expect(page.getByText('¥1,000.00')).toBeVisible();
  await expect(page.getByText('滞纳金', { exact: true })).toBeHidden();
  // Confirmed before the save has landed, the bill would race its own edit on the server.
  const saved = page.waitForResponse((response) =>
    response.url().endsWith('/admin/payRent/updatePayRent'),
  );
  // The wait for the response is set up before this click, since an answer arriving earlier than
  // the wait would be missed.
  await page.getByText('保存', { exact: true }).click();
  expect((await (await saved).json()) as { code: number }).toMatchObject({ code: 200 });
  await page.getByText('确认账单', { exact: true }).click();
  await expect(page.getByText('账单确认成功，将发送给住户')).toBeVisible();
  // 1000 plus ten days at 1 % is 1100 once more. A late fee saved with the draft would have raised
  // this total.
  await expect(page.getByText('¥1,100.00')).toBeVisible();

  const again = await post<{ amount: number; rentDetails: Array<{ feeName: string }> }>(
    'admin/payRent/findPayRent',
    { payRentId: billId },
    landlord.token,
  );
  expect(again.result!.amount).toBe(1100);
  // The whole list is compared, so a second late fee, or one placed before the rent, fails the
  // test.
  expect(again.result!.rentDetails.map((item) => item.feeName)).toEqual(['租金', '滞纳金']);
});

test('a draft voided in the editor leaves the payment-management list without an error', async ({
  page,
}) => {
  const landlord = await registerLandlord();
  const roomId = await letRoom(landlord, await building(landlord, '青年公寓'), 'C107', '周九');
  await customBill(landlord, roomId, 800);
  await signedIn(page, landlord);
  await page.getByText('缴费管理', { exact: true }).click();
  await page.getByText('青年公寓 C107（周九）').click();
  await expect(page.getByText('¥800.00')).toBeVisible();
  // Collecting starts only after the editor has shown its 800, so the request that loaded the bill
  // is not among those counted.
  const askedAfter: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/admin/payRent/findPayRent')) askedAfter.push(request.url());
  });
  await page.getByText('作废账单', { exact: true }).click();
  await page.getByTestId('alert-dialog').getByText('确定', { exact: true }).click();
  await expect(page.getByText('作废账单成功！')).toBeVisible();
  // The voided bill was the landlord's only one, so an empty list shows that the reload is over.
  // Checking the requests before that could pass too early.
  await expect(page.getByText('暂无账单数据')).toBeVisible();
  // The list reloaded its page; it did not ask for the bill that is gone, whose answer
  // "账单不存在" would have stood on the screen.
  expect(askedAfter).toEqual([]);
  await expect(page.getByText('账单不存在')).toHaveCount(0);
});

test('a custom bill from the room’s tenancy screen', async ({ page }) => {
  const landlord = await registerLandlord();
  await letRoom(landlord, await building(landlord, '青年公寓'), 'C103', '赵六');
  await signedIn(page, landlord);
  await page.getByText('房源管理', { exact: true }).click();
  await page.getByText('青年公寓(公寓)').click();
  await page.getByText('C103', { exact: true }).click();
  await page.getByText('添加账单', { exact: true }).click();
  await expect(page.getByText('青年公寓 - C103')).toBeVisible();
  await expect(page.getByText('赵六 - 13912345678')).toBeVisible();

  const day = shanghaiDay();
  // Both rows open the same date input, so each round waits for it to close; otherwise the second
  // date could be typed into the first row's input.
  for (const row of ['计费开始日期', '计费结束日期']) {
    await page.getByRole('button', { name: row, exact: true }).click();
    await page.getByLabel('日期', { exact: true }).fill(day.text);
    await page.getByText('确定', { exact: true }).last().click();
    await expect(page.getByLabel('日期', { exact: true })).toBeHidden();
  }
  await page.getByText('添加费用', { exact: true }).click();
  // The way of charging starts as metered; clicking it opens the choice from which the fixed
  // charge is taken.
  await page.getByText('抄表计算', { exact: true }).click();
  await page.getByText('固定收取', { exact: true }).click();
  await page.getByPlaceholder('请输入费用名称').fill('维修费');
  await page.getByPlaceholder('请输入', { exact: true }).fill('88.8');
  // The fee's button and the bill's carry the same text, and `last()` takes the one on top. The
  // amount showing up next proves the fee was added, so the later click on this text adds the
  // bill.
  await page.getByText('确定添加', { exact: true }).last().click();
  await expect(page.getByText('¥ 88.80')).toBeVisible();
  await page.getByPlaceholder('给住户捎句话').fill('换水龙头');
  await page.getByText('确定添加', { exact: true }).last().click();
  await expect(page.getByText('自定义账单添加成功')).toBeVisible();
  // This button is on the tenancy screen, so the form has closed and led back there.
  await expect(page.getByText('添加账单', { exact: true })).toBeVisible();

  const bills = await post<Page_<Bill & { payRentType: number; amount: number; remark: string }>>(
    'admin/payRent/findPayRentListToApp',
    { pageId: 0, pageSize: 10, q: { payRentType: 5 } },
    landlord.token,
  );
  // The array must match as a whole: exactly one bill of this type, and still a draft, since
  // adding it does not confirm it.
  expect(bills.result!.list).toEqual([
    expect.objectContaining({ payRentType: 5, amount: 88.8, remark: '换水龙头', isSure: 0 }),
  ]);
});

// Three bills set the filters apart: 300 in the east, due last month and paid; 200 in the east,
// confirmed but open; 500 in the west, due last month and still a draft.
test('the bill list filtered by building and status, and the statistics of another month', async ({
  page,
}) => {
  const landlord = await registerLandlord();
  const east = await letRoom(landlord, await building(landlord, '东楼'), 'E1', '东一');
  const west = await letRoom(landlord, await building(landlord, '西楼'), 'W1', '西一');
  const lastMonth = monthStart(1);
  const due = { ms: Date.parse(`${lastMonth}T00:00:00+08:00`), text: lastMonth };
  const paidEast = await customBill(landlord, east, 300, due);
  const openEast = await customBill(landlord, east, 200);
  await customBill(landlord, west, 500, due);
  for (const id of [paidEast, openEast]) {
    await post('admin/payRent/surePayRent', { payRentIds: [id] }, landlord.token);
  }
  // Paid in full, with the payment dated last month, so that the statistics count the 300 as
  // received in that month and not in this one.
  const paidAnswer = await post(
    'admin/payRent/offlinePay',
    { payRentId: paidEast, remark: '', isPayPart: 0, payTime: due.ms },
    landlord.token,
  );
  expect(paidAnswer.code, paidAnswer.message).toBe(200);

  await signedIn(page, landlord);
  await page.getByText('账单列表', { exact: true }).click();
  await expect(page.getByText('西楼 W1')).toBeVisible();
  await page.getByText('筛选', { exact: true }).click();
  await page.getByText('东楼', { exact: true }).click();
  await page.getByText('缴费状态', { exact: true }).click();
  await page.getByRole('radio', { name: '已缴费' }).click();
  await page.getByText('确定', { exact: true }).click();
  await expect(page.getByText('西楼 W1')).toBeHidden();
  // The building filter drops the west's row and the status filter the east's open 200, which
  // leaves one row.
  await expect(page.getByText('东楼 E1')).toHaveCount(1);
  await expect(page.getByText('300.00', { exact: true })).toBeVisible();
  await page.getByText('东楼 E1').click();
  await expect(page.getByText(`已付款 [ ${lastMonth} ]`)).toBeVisible();
  // Two steps back: from the bill's details to the list, then to the dashboard.
  await page.getByLabel('返回').last().click();
  await page.getByLabel('返回').last().click();

  await page.getByText('缴费统计', { exact: true }).click();
  await expect(page.getByText('楼栋名称')).toBeVisible();
  // `Number` strips the leading zero, as the picker writes its months without one: "05" becomes 5.
  // In January the year is the previous one, which is why it is picked too.
  const [year, month] = lastMonth.split('-').map(Number);
  await page.getByText('筛选', { exact: true }).click();
  await page.getByText(`${year} 年`, { exact: true }).click();
  await page.getByText('月份', { exact: true }).click();
  await page.getByText(`${month} 月`, { exact: true }).click();
  await page.getByText('确定', { exact: true }).click();
  // Last month: 300 received in the east; the west's 500 was never confirmed, so owes nothing yet.
  await expect(page.getByText('￥300.00')).toBeVisible();
  await expect(page.getByText('300.00 元')).toBeVisible();
  await expect(page.getByText('西楼')).toBeVisible();
});

test('every bill scene opened from its address alone shows the same after a reload', async ({
  page,
}) => {
  const landlord = await registerLandlord();
  const roomId = await letRoom(landlord, await building(landlord, '青年公寓'), 'C105', '钱七');
  const billId = await customBill(landlord, roomId, 321);
  await post('admin/payRent/surePayRent', { payRentIds: [billId] }, landlord.token);
  // A part of 21 out of 321 gives the bill a segment, so the payment detail scene has something to
  // show.
  await post(
    'admin/payRent/offlinePay',
    { payRentId: billId, remark: '先付', isPayPart: 1, paid: '21', payTime: shanghaiDay().ms },
    landlord.token,
  );
  await signedIn(page, landlord);
  // Runs the same check before and after the reload, so whatever a scene got only from the one
  // that opened it would be missing the second time.
  const reloadAndCheck = async (path: string, check: () => Promise<void>) => {
    await expect(page).toHaveURL(path);
    // An object passed as a scene's parameter would be written into the address as "[object
    // Object]" and be lost on reload.
    expect(page.url()).not.toContain('object');
    await check();
    await page.reload();
    await check();
  };

  await page.getByText('缴费管理', { exact: true }).click();
  await page.getByText('青年公寓 C105（钱七）').click();
  await reloadAndCheck(`/UnpaidRentBill?payRentId=${billId}`, async () => {
    // The heading amount stays the bill's total of 321, not the 300 left after the part payment.
    await expect(page.getByText('¥321.00')).toBeVisible();
    await expect(page.getByText('钱七 - 13912345678')).toBeVisible();
    await expect(page.getByText('线下缴费', { exact: true })).toBeVisible();
  });
  await page.getByText('未支付金额', { exact: true }).click();
  await reloadAndCheck(`/BillMutliPayDetail?payRentId=${billId}`, async () => {
    await expect(page.getByText('先付', { exact: true })).toBeVisible();
  });

  // The first two scenes were reached by clicks; this one and the next are entered by address,
  // with no scene before them to hand anything over.
  await page.goto(`/BillDetails?payRentId=${billId}`);
  await reloadAndCheck(`/BillDetails?payRentId=${billId}`, async () => {
    // The bill lists it is reached through stand below it, with this room in their rows.
    await expect(page.getByText('青年公寓 C105', { exact: true }).last()).toBeVisible();
    await expect(page.getByText('未支付金额 [ 分段收费 ]')).toBeVisible();
  });

  await page.goto(`/BillAdd?roomId=${roomId}`);
  await reloadAndCheck(`/BillAdd?roomId=${roomId}`, async () => {
    await expect(page.getByText('青年公寓 - C105')).toBeVisible();
    await expect(page.getByText('钱七 - 13912345678')).toBeVisible();
  });
});

/** The rows of the first sheet of a downloaded workbook, each without ExcelJS's empty first cell. */
async function downloadedRows(download: Download): Promise<unknown[][]> {
  const workbook = new ExcelJS.Workbook();
  // `path()` waits until the download has finished, so the workbook is read whole.
  await workbook.xlsx.readFile(await download.path());
  const rows: unknown[][] = [];
  // ExcelJS numbers columns from 1 and leaves index 0 empty. After the slice, index 0 is column A
  // and index 8 is column I.
  workbook.worksheets[0].eachRow((row) => rows.push((row.values as unknown[]).slice(1)));
  return rows;
}

test('the bill list and the statistics download as spreadsheets, and the chart shows the month', async ({
  page,
}) => {
  const landlord = await registerLandlord();
  const roomId = await letRoom(landlord, await building(landlord, '表格楼'), 'X1', '孙八');
  // Due today, so the confirmed bill falls in the month the statistics open on.
  const confirmed = await customBill(landlord, roomId, 1234.56, shanghaiDay());
  await customBill(landlord, roomId, 88.8, shanghaiDay(5));
  await post('admin/payRent/surePayRent', { payRentIds: [confirmed] }, landlord.token);

  await signedIn(page, landlord);
  await page.getByText('账单列表', { exact: true }).click();
  await expect(page.getByTestId('bills').getByText('表格楼 X1').first()).toBeVisible();
  // The wait for the download begins before the click, which could otherwise fire the event with
  // nobody listening.
  const bills = page.waitForEvent('download');
  await page.getByText('导出表格', { exact: true }).click();
  const billsFile = await bills;
  expect(billsFile.suggestedFilename()).toBe(`账单-${shanghaiDay().text}.xlsx`);
  const billRows = await downloadedRows(billsFile);
  expect(billRows[0]).toEqual(
    expect.arrayContaining(['楼栋', '房间', '账单金额（元）', '缴费状态']),
  );
  // Picks building, room, amount and status out of each row below the header. The amounts are
  // compared as numbers, so cells holding them as text would fail.
  expect(billRows.slice(1).map((row) => [row[0], row[1], row[8], row[11]])).toEqual([
    ['表格楼', 'X1', 1234.56, '未付款'],
    ['表格楼', 'X1', 88.8, '未确认'],
  ]);
  await page.getByLabel('返回').last().click();

  await page.getByText('缴费统计', { exact: true }).click();
  const [year, month] = shanghaiDay().text.split('-').map(Number);
  // Only the confirmed 1,234.56 counts as still to collect; the draft of 88.80 is left out
  // although the list exports it.
  await expect(page.getByLabel(`${year}年${month}月 已收 ￥0.00 未收 ￥1,234.56`)).toBeVisible();
  const statistics = page.waitForEvent('download');
  await page.getByText('导出表格', { exact: true }).click();
  const statisticsFile = await statistics;
  const thisMonth = shanghaiDay().text.slice(0, 7);
  expect(statisticsFile.suggestedFilename()).toBe(`缴费统计-${thisMonth}.xlsx`);
  const statisticsRows = await downloadedRows(statisticsFile);
  expect(statisticsRows[0]).toEqual(['楼栋名称', '当月已收金额（元）', '当月未收金额（元）']);
  // The last row of the sheet is the total, below the rows of the buildings.
  expect(statisticsRows.at(-1)?.[0]).toBe('合计');
});
