/*
 * Walks a tenancy through the web app: check-in, edit, extension, check-out, scenes opened by
 * address, the way back after a reload, a changed phone, and a room with no rent. Each test
 * registers its own landlord and seeds the building over the API, so counts and bill lists start
 * from nothing. The browser then signs in as that landlord, by password or with the token handed
 * over directly. Steps are taken on the page, while bills, occupancy and sent texts are read back
 * from the server with the same token. The steps within a test build on each other and cannot be
 * reordered.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  acceptAgreement,
  addBuilding,
  addRoom,
  checkIn,
  meteredFees,
  post,
  registerLandlord,
  signInWithPassword,
  startSignedIn,
  textsTo,
} from '../support/api';

/**
 * Just the part of the `admin/main` answer that `occupancy` reads: rooms let and rooms standing
 * empty.
 */
interface Home {
  chart: { occupancyRate: { rentNum: number; notRentNum: number } };
}
/**
 * One row of the bill list. In the walk below, the bill written at check-in has `payRentType` 1
 * and the settlement written at check-out has 2; `isSure` is 0 on a bill nobody has confirmed yet.
 */
interface Bill {
  payRentId: number;
  payRentType: number;
  amount: number;
  isSure: number;
  rentDetails: Array<{ feeName: string; fee: number }>;
}

/** A day `days` after today in the business time zone, as the date input takes it. */
function dayFromToday(days: number): string {
  // The clock is moved eight hours ahead so that the UTC date `toISOString` prints is the Shanghai
  // date, whatever zone the test machine is in. At 17:00 UTC on 4 March, `dayFromToday(0)` gives 5
  // March. Whole days can be added as milliseconds because China keeps no daylight saving time.
  const shanghai = new Date(Date.now() + 8 * 3600_000 + days * 86_400_000);
  return shanghai.toISOString().slice(0, 10);
}

/**
 * Opens the date row labelled `row`, fills the dialog's input and confirms. `day` must be in the
 * `YYYY-MM-DD` form that `dayFromToday` returns, as a date input takes no other.
 */
async function pickDay(page: Page, row: string, day: string) {
  await page.getByRole('button', { name: row, exact: true }).click();
  await page.getByLabel('日期', { exact: true }).fill(day);
  // A plain text match fails when several elements carry it, so the last one in the document is
  // taken.
  await page.getByText('确定', { exact: true }).last().click();
  // Waiting for the dialog to go keeps the caller's next click from landing on it while it closes.
  await expect(page.getByLabel('日期', { exact: true })).toBeHidden();
}

/**
 * Asks the server afresh on each call, so it can be compared before and after a step. A refused
 * call has no `result` and makes this throw instead of returning zeros.
 */
async function occupancy(token: string) {
  return (await post<Home>('admin/main', null, token)).result!.chart.occupancyRate;
}

/** The landlord's bills from the bill list, oldest first. */
async function billsOf(token: string): Promise<Bill[]> {
  // One page of 100 rows is enough here, since the landlords in these tests have a bill or two at
  // most.
  const page = await post<{ list: Bill[] }>(
    'admin/payRent/findPayRentListToApp',
    { pageId: 0, pageSize: 100, q: null },
    token,
  );
  // The ids are compared as numbers; the default sort would compare them as text and put 10 before
  // 9.
  return page.result!.list.sort((a, b) => a.payRentId - b.payRentId);
}

test('a landlord checks a tenant in with a first bill, edits, extends and checks the tenancy out', async ({
  page,
}) => {
  // Check-in to check-out is a single test because each stage needs the one before it, so it gets
  // two minutes.
  test.setTimeout(120_000);
  const landlord = await registerLandlord();
  const buildingId = await addBuilding(landlord.token, { buildingName: '青年公寓' });
  // One fixed fee of 50 and the metered ones. The fixed fee is on the first bill, while the
  // metered fees add no line to it, as the list of its details further down shows.
  await addRoom(landlord.token, {
    buildingId,
    roomNo: 'C101',
    roomFees: [{ feeName: '网费', feeType: 2, fee: 50 }, ...meteredFees(5, 20, 1.2)],
  });
  // The starting point for the later comparisons: one room, nobody in it.
  expect(await occupancy(landlord.token)).toEqual({ rentNum: 0, notRentNum: 1 });

  await signInWithPassword(page, landlord.phone, landlord.password);
  await acceptAgreement(page);
  await page.getByText('房源管理', { exact: true }).click();
  await page.getByText('青年公寓(公寓)').click();
  await expect(page.getByText('未入住', { exact: true })).toBeVisible();
  await page.getByText('C101', { exact: true }).click();

  // The empty room: check a tenant in.
  await expect(page.getByText('此房间未添加住户')).toBeVisible();
  await page.getByText('添加住户', { exact: true }).click();
  await expect(page.getByText('青年公寓-C101')).toBeVisible();
  // The deposit is there before anything is typed, and goes into the total unchanged.
  await expect(page.getByLabel('押金', { exact: true })).toHaveValue('3000');
  await page.getByLabel('姓名', { exact: true }).fill('王小明');
  await page.getByLabel('手机', { exact: true }).fill('13912345678');
  // Today through the 20th day after it makes 21 days with both ends counted. The refund at
  // check-out divides by that 21, so a change here changes the sums there.
  await pickDay(page, '首个账单结束日期', dayFromToday(20));
  await page.getByLabel('首个账单租金', { exact: true }).fill('1500');
  // 3000 deposit + 1500 rent + 50 for the network = 4550.
  await expect(page.getByText('4,550.00 元')).toBeVisible();
  await page.getByText('添加', { exact: true }).click();

  // The preview: the same lines, the total in capital numerals, the next bill announced.
  await expect(page.getByText('租金通知单')).toBeVisible();
  await expect(page.getByText('肆仟伍佰伍拾元整')).toBeVisible();
  await expect(page.getByText('￥4,550.00 ')).toBeVisible();
  await expect(page.getByText(/^3\. 下次生成账单时间为 /)).toBeVisible();
  await page.getByText('确定无误并添加').click();

  // Back on the room: the tenant's card (the form above showed the same rent).
  const card = page.getByRole('button', { name: /^姓名 王小明/ });
  await expect(card).toBeVisible();
  await expect(card.getByText('1,500.00 元/月')).toBeVisible();
  // The same single room has moved from the empty count to the let one.
  expect(await occupancy(landlord.token)).toEqual({ rentNum: 1, notRentNum: 0 });
  // The browser's back lands on the room list with the tenant in the room's row.
  await page.goBack();
  await expect(page.getByText('王小明')).toBeVisible();
  await expect(page.getByText('未入住', { exact: true })).toBeHidden();
  await page.getByText('C101', { exact: true }).click();
  const [first] = await billsOf(landlord.token);
  expect(first).toMatchObject({ payRentType: 1, amount: 4550, isSure: 0 });
  // Compares the order of the lines as well as their sums, since the pairs are matched as an
  // array.
  expect(first.rentDetails.map((item) => [item.feeName, item.fee])).toEqual([
    ['押金', 3000],
    ['租金', 1500],
    ['网费', 50],
  ]);

  // Editing the tenant (the room list beneath names the tenant too).
  await page.getByRole('button', { name: /^姓名 王小明/ }).click();
  await expect(page.getByRole('heading', { name: '编辑住户' })).toBeVisible();
  await page.getByLabel('姓名', { exact: true }).fill('王晓明');
  await page.getByText('保存', { exact: true }).click();
  await expect(page.getByText('王晓明')).toBeVisible();

  // Extending it: a new rent and a year more.
  await page.getByText('王晓明').click();
  await page.getByText('续期', { exact: true }).click();
  await expect(page.getByText('1,500.00 元', { exact: true })).toBeVisible();
  // The new rent is for the extension. The first bill was written at 1500, and the settlement
  // below still reckons with 1500.
  await page.getByLabel('续期租金', { exact: true }).fill('1600');
  await page.getByText('确认续期').click();
  await expect(page.getByText('1,600.00 元/月')).toBeVisible();

  // Checking out today: the first bill, never paid, is settled in the settlement, less its
  // deposit, which was never paid and so is not paid back; the rent of its 20 days after today
  // comes back (1500 × 20 / 21).
  await page.getByText('王晓明').click();
  await page.getByText('退房', { exact: true }).click();
  await expect(page.getByText('未结账单（退房时一并结清）')).toBeVisible();
  await expect(page.getByText('交租账单', { exact: true })).toBeVisible();
  // The unpaid 4550 less the 3000 deposit leaves 1550 to be merged into the settlement.
  await expect(page.getByText('并入结算 1,550.00 元')).toBeVisible();
  await expect(page.getByLabel('押金', { exact: true })).toHaveValue('0');
  await expect(page.getByLabel('租金', { exact: true })).toHaveValue('1428.57');
  // 1550 owed less 1428.57 of rent coming back is 121.43.
  await expect(page.getByText('¥ 121.43')).toBeVisible();
  // Leaving after the first bill's period instead, none of its rent comes back.
  await pickDay(page, '退租日期', dayFromToday(25));
  await expect(page.getByLabel('租金', { exact: true })).toHaveValue('0');
  await expect(page.getByText('¥ 1,550.00')).toBeVisible();
  // Back to today before confirming: the settlement is written for the day standing in the form,
  // and the bill checked below expects 121.43.
  await pickDay(page, '退租日期', dayFromToday(0));
  await expect(page.getByText('¥ 121.43')).toBeVisible();
  await page.getByText('确认退租').click();
  await expect(page.getByText('此房间未添加住户')).toBeVisible();
  // The empty room's power button is a button of its own size, not a line of text.
  const power = await page.getByRole('button', { name: '立即断电' }).boundingBox();
  expect(power!.height).toBeGreaterThanOrEqual(40);
  // The first bill was closed with it: the settlement is the one bill left.
  const [settlement, ...others] = await billsOf(landlord.token);
  expect(others).toEqual([]);
  expect(settlement).toMatchObject({ payRentType: 2, amount: 121.43 });
  // Checking out frees the room, which brings the counts back to where the test began.
  expect(await occupancy(landlord.token)).toEqual({ rentNum: 0, notRentNum: 1 });

  // Screens opened earlier stay in the document beneath the current one, so the last 返回 is the one
  // in front.
  await page.getByLabel('返回').last().click();
  await expect(page.getByText('未入住', { exact: true })).toBeVisible();
});

test('every tenancy scene opened from its address alone shows the same after a reload', async ({
  page,
}) => {
  const landlord = await registerLandlord();
  const buildingId = await addBuilding(landlord.token, {
    buildingName: '青年公寓',
    totalFloor: 1,
    isRounding: 1,
  });
  const roomId = await addRoom(landlord.token, {
    buildingId,
    roomNo: 'D101',
    roomFees: meteredFees(5, 20, 1.2),
  });
  const rentLogId = await checkIn(landlord.token, {
    roomId,
    userName: '赵六',
    userPhone: '13712345678',
    payRentStart: Date.now(),
  });
  await signInWithPassword(page, landlord.phone, landlord.password);
  await acceptAgreement(page);

  // Runs the same check on a scene twice, after a full page load and after a reload. Neither load
  // comes from another scene, so what the check finds has to be rebuilt from the address and from
  // what the browser and server keep.
  const shows = async (path: string, check: () => Promise<void>) => {
    await page.goto(path);
    await check();
    await page.reload();
    await check();
  };
  await shows(`/Tenants?roomId=${roomId}`, async () => {
    await expect(page.getByText('赵六')).toBeVisible();
    await expect(page.getByText('D101 - 出租房')).toBeVisible();
  });
  await shows(`/EditTenant?roomId=${roomId}&rentLogId=${rentLogId}`, async () => {
    await expect(page.getByLabel('姓名', { exact: true })).toHaveValue('赵六');
  });
  await shows(`/ExtendTenancy?rentLogId=${rentLogId}`, async () => {
    await expect(page.getByText('原始租金')).toBeVisible();
    await expect(page.getByText('1,500.00 元', { exact: true })).toBeVisible();
  });
  // This address carries the room number and the tenant's name too; the name is percent-encoded
  // because it is not ASCII.
  await shows(
    `/EndTenancy?rentLogId=${rentLogId}&roomNo=D101&userName=${encodeURIComponent('赵六')}`,
    async () => {
      await expect(page.getByText('D101 赵六')).toBeVisible();
      // Anchored at the start only, so the total must open with 0.00 but other text may follow it.
      await expect(page.getByText(/^¥ 0\.00/)).toBeVisible();
    },
  );
  await shows(`/AddTenant?roomId=${roomId}`, async () => {
    await expect(page.getByText('青年公寓-D101')).toBeVisible();
  });
});

test('a tenancy scene reloaded goes back to the scene it is opened from, not home', async ({
  page,
}) => {
  const landlord = await registerLandlord();
  const buildingId = await addBuilding(landlord.token, { buildingName: '回退公寓' });
  const roomId = await addRoom(landlord.token, {
    buildingId,
    roomNo: 'R101',
    roomFees: meteredFees(5, 20, 1.2),
  });
  const rentLogId = await checkIn(landlord.token, {
    roomId,
    userName: '钱七',
    userPhone: '13712340000',
  });
  // Hands the page the token from registration, which spares the test the login form.
  await startSignedIn(page, landlord.token);

  // Saved after a reload, the tenant editor hands its change to the room's tenancy screen.
  await page.goto(`/EditTenant?roomId=${roomId}&rentLogId=${rentLogId}`);
  await page.reload();
  await expect(page.getByLabel('姓名', { exact: true })).toHaveValue('钱七');
  await page.getByText('保存', { exact: true }).last().click();
  await expect(page).toHaveURL(`/Tenants?roomId=${roomId}`);
  await expect(page.getByText('R101 - 出租房').last()).toBeVisible();

  // The tenancy screen reloaded goes back to the building list it is reached through.
  await page.reload();
  // Again there is no earlier scene to return to after the reload; the list must be opened in its
  // own right.
  await page.getByLabel('返回').last().click();
  await expect(page).toHaveURL('/BuildingManagement');
  await expect(page.getByText('回退公寓', { exact: false }).last()).toBeVisible();
});

test('a tenant’s new phone is what the editor, the open bill and the reminder go by', async ({
  page,
}) => {
  const landlord = await registerLandlord();
  const buildingId = await addBuilding(landlord.token, { buildingName: '阳光公寓' });
  const roomId = await addRoom(landlord.token, {
    buildingId,
    roomNo: '201',
    roomFees: meteredFees(5, 20, 1.2),
  });
  // Both ends of the bill's period come from one reading of the clock, so it spans exactly 20
  // days.
  const now = Date.now();
  // The bill is requested at check-in and so is made while the tenant still has the old phone.
  // That is what lets the end of the test tell whether an open bill follows the change.
  await checkIn(landlord.token, {
    roomId,
    userName: '王芳',
    userPhone: '13900000201',
    rent: '1500',
    payRentStart: now,
    payRentEnd: now + 20 * 86_400_000,
    isCreatePayRent: 1,
  });
  const [bill] = await billsOf(landlord.token);
  const confirmed = await post(
    'admin/payRent/surePayRent',
    { payRentIds: [bill.payRentId] },
    landlord.token,
  );
  // The second argument is printed when the check fails, so the server's own message shows up in
  // the report.
  expect(confirmed.code, confirmed.message).toBe(200);
  await startSignedIn(page, landlord.token);
  await page.goto(`/Tenants?roomId=${roomId}`);

  await page.getByRole('button', { name: /^姓名 王芳/ }).click();
  await page.getByLabel('手机', { exact: true }).fill('13911112222');
  await page.getByText('保存', { exact: true }).click();
  await expect(page.getByText('13911112222')).toBeVisible();
  // Opened a second time to see that the editor loads the saved phone and not the one it first
  // showed.
  await page.getByRole('button', { name: /^姓名 王芳/ }).click();
  await expect(page.getByLabel('手机', { exact: true })).toHaveValue('13911112222');

  await page.goto('/');
  await page.getByText('缴费管理', { exact: true }).click();
  await page.getByText('阳光公寓 201（王芳）').click();
  await expect(page.getByText('王芳 - 13911112222')).toBeVisible();
  // Taken before the tap, so that texts sent earlier, such as one for the confirmed bill, are not
  // counted as reminders.
  const asked = Date.now();
  await page.getByText('催缴', { exact: true }).click();
  await expect(page.getByText('催缴通知发送成功')).toBeVisible();
  // Polled, because the text may reach the outbox later than the notice reaches the screen.
  await expect.poll(() => textsTo('13911112222', asked)).toHaveLength(1);
  // Has to come after the new phone's text has arrived. Asked earlier, an empty list could merely
  // mean that nothing had been sent yet.
  expect(await textsTo('13900000201', asked)).toEqual([]);
});

test('a room without a monthly rent is refused at check-in with where to set it, then let at the rent the form shows', async ({
  page,
}) => {
  const landlord = await registerLandlord();
  // One floor with one room, made in a batch with no room settings, which is how the room comes to
  // have no monthly rent.
  const buildingId = await addBuilding(landlord.token, {
    buildingName: '青年公寓',
    totalFloor: 1,
    batch: true,
    prefix: 'E',
    roomConfigs: [],
    roomNumber: 1,
  });
  // Creating the building gives back its own id and not the room's, so the room is looked up. It
  // is the only one, hence `list[0]`.
  const rooms = await post<{ list: Array<{ roomId: number }> }>(
    'admin/room/findRoomListToApp',
    { pageId: 0, buildingId, q: { floor: '' } },
    landlord.token,
  );
  const roomId = rooms.result!.list[0].roomId;
  // Reads the room's tenancies from the server, to tell a refusal on screen from a tenancy that
  // was written all the same.
  const tenants = async () =>
    (await post<{ list: unknown[] }>('admin/room/findRentLogList', { roomId }, landlord.token))
      .result!.list;
  await signInWithPassword(page, landlord.phone, landlord.password);
  await acceptAgreement(page);

  const missing = '该房间未设置月租金，请先点击“修改房间”填写月租金';
  await page.goto(`/Tenants?roomId=${roomId}`);
  await page.getByText('添加住户', { exact: true }).click();
  await expect(page.getByText(missing)).toBeVisible();
  // The same form steps are repeated after the rent is set, so the rent is the one thing that
  // differs between the refusal and the success.
  await page.getByRole('switch').click();
  await page.getByLabel('姓名', { exact: true }).fill('钱七');
  await page.getByLabel('手机', { exact: true }).fill('13612345678');
  await page.getByText('添加', { exact: true }).click();
  // One is the notice that has stood in the form since it opened, the other is the answer to the
  // attempt just made.
  await expect(page.getByText(missing)).toHaveCount(2);
  expect(await tenants()).toEqual([]);

  // Where the message says: the room's own form, then the check-in shows the rent it will bill.
  await page.getByLabel('返回').last().click();
  await page.getByText('修改房间', { exact: true }).click();
  await page.getByLabel('月租金', { exact: true }).fill('1200');
  await page.getByText('保存', { exact: true }).click();
  await page.getByText('添加住户', { exact: true }).click();
  await expect(page.getByText('1,200.00 元/月')).toBeVisible();
  await page.getByRole('switch').click();
  await page.getByLabel('姓名', { exact: true }).fill('钱七');
  await page.getByLabel('手机', { exact: true }).fill('13612345678');
  await page.getByText('添加', { exact: true }).click();
  await expect(page.getByText('钱七')).toBeVisible();
  await expect(page.getByText('1,200.00 元/月')).toBeVisible();
  // Matching an array also fixes its length: exactly one tenancy, so the refused attempt left
  // nothing behind.
  expect(await tenants()).toMatchObject([{ userName: '钱七', rent: 1200 }]);
});
