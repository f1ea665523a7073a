/*
 * Drives the building and room scenes through the browser and checks what was saved by calling the
 * same backend directly with `post`. The first test works almost wholly through the interface, and
 * its steps build on one another: rooms counted, edited or deleted late in the run come from what
 * was typed earlier. The second test creates its building through the API, then walks the scenes
 * by address and reload. Both start from a newly registered landlord, so counts and list positions
 * are not disturbed by other data.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  acceptAgreement,
  addBuilding,
  post,
  registerLandlord,
  signInWithPassword,
  storedToken,
} from '../support/api';

interface Page0<T> {
  list: T[];
  totalCount: number;
}
interface Building {
  buildingId: number;
  buildingName: string;
  totalRoom: number;
}
interface Room {
  roomId: number;
  roomNo: string;
  monthRent: number | null;
  roomFees: Array<{ feeName: string; feeType: number; fee?: number; unitPrice?: number }>;
  roomConfigs: Array<{ configType: string; configNum: number }>;
}

/** Turns the wheel behind a selection row to `value` and confirms it. */
async function chooseOnWheel(page: Page, row: string, value: string) {
  // The row and the wheel behind it share one accessible name, so the role tells them apart: the
  // button opens the wheel, the combobox takes the value.
  await page.getByRole('button', { name: row, exact: true }).click();
  await page.getByRole('combobox', { name: row, exact: true }).selectOption(value);
  await page.getByText('确定', { exact: true }).click();
}

/** Answers the two-button dialog titled `title` with "确定". */
async function confirm(page: Page, title: string) {
  // Waiting for the title first keeps the next click from landing on a "确定" that was on the page
  // before the dialog opened.
  await expect(page.getByText(title)).toBeVisible();
  // Playwright refuses a click that matches several elements; `last()` takes the one latest in the
  // document.
  await page.getByText('确定', { exact: true }).last().click();
}

test('a landlord adds a building with its rooms, adds, edits and deletes a room, then deletes the building', async ({
  page,
}) => {
  const landlord = await registerLandlord();
  await signInWithPassword(page, landlord.phone, landlord.password);
  await acceptAgreement(page);
  // Read from the page after sign-in, so the direct API calls below run with the browser's own
  // session.
  const token = (await storedToken(page))!;

  await page.getByText('房源管理', { exact: true }).click();
  await expect(page.getByText('暂无房源数据')).toBeVisible();
  await page.getByText('添加楼栋', { exact: true }).click();

  // The district: the selector opens at Beijing, Dongcheng; the first province is kept.
  await page.getByText('请选择', { exact: true }).click();
  await page.getByText('确定', { exact: true }).click();
  await expect(page.getByText('北京市 市辖区 东城区')).toBeVisible();
  await page.getByLabel('详细地址', { exact: true }).fill('东直门南大街 1 号');
  await page.getByLabel('楼栋名称', { exact: true }).fill('海湾花园A1栋');
  await chooseOnWheel(page, '楼层总数', '3');
  await page.getByLabel('批量添加房间', { exact: true }).click();
  await chooseOnWheel(page, '每层房间数量', '4');
  // The prefix goes before the floor and a two-digit position: with 3 floors of 4 rooms the
  // numbers run from A101 to A304.
  await page.getByLabel('房间号前缀', { exact: true }).fill('A');
  await page.getByText('批量添加房间配置').click();
  await chooseOnWheel(page, '空调', '2');
  await page.getByText('保存', { exact: true }).click();
  // Shows that the configuration came back into the building form before it is submitted; the
  // check on A101's `roomConfigs` further down depends on it.
  await expect(page.getByText('空调*2')).toBeVisible();
  // Without `exact` this would also match longer texts such as "批量添加房间".
  await page.getByText('添加', { exact: true }).click();

  // Back on the list, which has reloaded.
  await expect(page.getByText('海湾花园A1栋(出租屋)')).toBeVisible();
  await expect(page.getByText('3 层楼')).toBeVisible();
  // 3 floors × 4 rooms per floor = 12.
  await expect(page.getByText('12 间房')).toBeVisible();
  const buildings = await post<Page0<Building>>('admin/building/findSimpleBuildingList', {}, token);
  // The first entry is the right one because the list was empty before this building was added.
  const buildingId = buildings.result!.list[0].buildingId;

  await page.getByText('海湾花园A1栋(出租屋)').click();
  await expect(page.getByText('海湾花园A1栋 - 出租屋')).toBeVisible();
  for (const tab of ['全部', '1 层', '2 层', '3 层']) {
    await expect(page.getByRole('tab', { name: tab, exact: true })).toBeVisible();
  }
  // A count of 0 also holds on a page that hasn't rendered yet, so this check has meaning only
  // after the tabs above have been seen.
  await expect(page.getByRole('tab', { name: '4 层', exact: true })).toHaveCount(0);
  await expect(page.getByText('A101', { exact: true })).toBeVisible();
  await page.getByRole('tab', { name: '3 层', exact: true }).click();
  await expect(page.getByText('A304', { exact: true })).toBeVisible();
  // Checked after A304 appears, when the floor filter has taken effect.
  await expect(page.getByText('A101', { exact: true })).toHaveCount(0);
  await page.getByRole('tab', { name: '全部', exact: true }).click();
  await expect(page.getByText('A101', { exact: true })).toBeVisible();

  // A room of our own, with prices and a fixed fee.
  await page.getByText('添加房间', { exact: true }).click();
  await expect(page.getByText('添加新房间')).toBeVisible();
  await page.getByLabel('房间号', { exact: true }).fill('A105');
  await page.getByLabel('月租金', { exact: true }).fill('1500');
  await page.getByLabel('水价（元/吨）', { exact: true }).fill('8');
  await page.getByLabel('电价（元/度）', { exact: true }).fill('2');
  await page.getByLabel('请输入新增费用', { exact: true }).click();
  await page.getByLabel('名称', { exact: true }).fill('网费');
  await page.getByLabel('名称', { exact: true }).press('Enter');
  await page.getByLabel('金额', { exact: true }).fill('30.50');
  await page.getByText('确定', { exact: true }).click();
  // The amount typed as 30.50 is shown without its trailing zero.
  await expect(page.getByText('30.5 元/月')).toBeVisible();
  await page.getByText('添加', { exact: true }).click();
  await expect(page.getByText('A105', { exact: true })).toBeVisible();
  // The browser's back lands on the building list with the new room counted.
  await page.goBack();
  // The 12 rooms of the batch plus A105.
  await expect(page.getByText('13 间房')).toBeVisible();

  const rooms = await post<Page0<Room>>(
    'admin/room/findRoomListToApp',
    { pageId: 0, pageSize: 20, buildingId, q: { floor: 1 } },
    token,
  );
  // No floor was chosen in the form, so finding A105 under the `floor: 1` filter also pins the
  // floor it was given.
  const added = rooms.result!.list.find((room) => room.roomNo === 'A105')!;
  expect(added.monthRent).toBe(1500);
  // `toEqual` compares order too: the added fee comes first, then five standard charges, which are
  // present although only the water and electricity prices were filled in.
  expect(added.roomFees.map((fee) => fee.feeName)).toEqual([
    '网费',
    '水价',
    '热水价',
    '电价',
    '电损价',
    '水损价',
  ]);
  // A101 came from the batch, so it must carry the configuration chosen in the building form.
  expect(rooms.result!.list.find((room) => room.roomNo === 'A101')!.roomConfigs).toEqual([
    { configType: '空调', configNum: 2 },
  ]);

  // Editing it: the form reads the room afresh and shows its prices where they belong.
  await page.goto(`/AddHouse?roomId=${added.roomId}`);
  await expect(page.getByText('修改房间')).toBeVisible();
  await expect(page.getByLabel('电价（元/度）', { exact: true })).toHaveValue('2');
  await expect(page.getByText('30.5 元/月')).toBeVisible();
  await page.getByLabel('月租金', { exact: true }).fill('1600');
  await page.getByText('保存', { exact: true }).click();
  // The click returns before the save has finished, so the room is read repeatedly until the new
  // rent arrives; a reply without a `result` gives `undefined` and simply leads to another try.
  await expect
    .poll(
      async () =>
        (await post<Room>('admin/room/findRoom', { roomId: added.roomId }, token)).result
          ?.monthRent,
    )
    .toBe(1600);

  // Deleting it.
  await page.goto(`/AddHouse?roomId=${added.roomId}`);
  await page.getByText('删除此房间').click();
  await confirm(page, '确定删除这个房间吗?');
  // Deletion is proved by the backend's "room does not exist" message, polled because the request
  // may still be running.
  await expect
    .poll(async () => (await post('admin/room/findRoom', { roomId: added.roomId }, token)).message)
    .toBe('房间不存在');

  // Deleting the building from its form lands on the building list, which reloads empty.
  await page.goto('/');
  await page.getByText('房源管理', { exact: true }).click();
  await page.getByText('海湾花园A1栋(出租屋)').click();
  await page.getByText('修改楼栋', { exact: true }).click();
  await expect(page.getByText('删除该楼栋')).toBeVisible();
  await page.getByText('删除该楼栋').click();
  // The building still holds its 12 batch rooms at this point, so this covers deleting one that
  // isn't empty.
  await confirm(page, '确定删除这栋楼吗?');
  await expect(page.getByText('暂无房源数据')).toBeVisible();
  await expect(page.getByText('海湾花园A1栋(出租屋)')).toHaveCount(0);
});

test('every property scene opened from its address alone shows the same after a reload', async ({
  page,
}) => {
  const landlord = await registerLandlord();
  const buildingId = await addBuilding(landlord.token, {
    buildingName: '青年公寓',
    withElevator: 1,
    batch: true,
    buildingAdminName: '王五',
    buildingAdminPhone: '13700000000',
    prefix: 'B',
    roomConfigs: [],
    roomNumber: 2,
  });
  const rooms = await post<Page0<Room>>(
    'admin/room/findRoomListToApp',
    { pageId: 0, pageSize: 10, buildingId, q: { floor: '' } },
    landlord.token,
  );
  // Looked up by number, not by position, so the order of the list doesn't matter.
  const roomId = rooms.result!.list.find((room) => room.roomNo === 'B201')!.roomId;

  await signInWithPassword(page, landlord.phone, landlord.password);
  await acceptAgreement(page);

  /** The address holds ids and plain values only; a reload shows what `check` expects again. */
  const reloadAndCheck = async (path: string, check: () => Promise<void>) => {
    // Waits for the navigation to finish, so that `page.url()` below reads the new address.
    await expect(page).toHaveURL(path);
    // An object put into a query string becomes `[object Object]`, and the word survives URL
    // encoding.
    expect(page.url()).not.toContain('object');
    await check();
    await page.reload();
    // The reload drops the page's in-memory state, so this second pass can't lean on what the
    // previous scene handed over.
    await check();
  };

  await page.getByText('房源管理', { exact: true }).click();
  await reloadAndCheck('/BuildingManagement', async () => {
    await expect(page.getByText('青年公寓(公寓)')).toBeVisible();
  });

  await page.getByText('青年公寓(公寓)').click();
  // Kept as a named function because the same check is used again after the browser's back button.
  const roomList = async () => {
    await expect(page.getByText('青年公寓 - 公寓')).toBeVisible();
    await expect(page.getByRole('tab', { name: '2 层', exact: true })).toBeVisible();
    await expect(page.getByText('B201', { exact: true })).toBeVisible();
  };
  await reloadAndCheck(`/HouseManagement?buildingId=${buildingId}`, roomList);

  await page.getByText('修改楼栋', { exact: true }).click();
  const buildingForm = async () => {
    await expect(page.getByRole('heading', { name: '修改楼栋' })).toBeVisible();
    await expect(page.getByLabel('楼栋名称', { exact: true })).toHaveValue('青年公寓');
    // This address isn't among the options passed to `addBuilding` above, so the expectation
    // depends on that helper's defaults.
    await expect(page.getByLabel('详细地址', { exact: true })).toHaveValue('安定门外大街 9 号');
    await expect(page.getByLabel('管理员', { exact: true })).toHaveValue('王五');
    await expect(page.getByText('北京市 市辖区 东城区')).toBeVisible();
    await expect(page.getByText('删除该楼栋')).toBeVisible();
    // Batch adding belongs to creating a building; its absence shows the form is in edit mode.
    await expect(page.getByText('批量添加房间')).toHaveCount(0);
  };
  await reloadAndCheck(`/AddBuilding?buildingId=${buildingId}`, buildingForm);
  // Saved after the reload, the form updates the building it read rather than adding one.
  await page.getByLabel('管理员', { exact: true }).fill('赵六');
  await page.getByText('保存', { exact: true }).click();
  await expect
    .poll(async () => {
      const read = await post<{ buildingAdminName: string }>(
        'admin/building/findBuilding',
        { buildingId },
        landlord.token,
      );
      return read.result?.buildingAdminName;
    })
    .toBe('赵六');

  // The browser's back button leads to the room list, which reads its building by id.
  await page.goto(`/HouseManagement?buildingId=${buildingId}`);
  await page.getByText('修改楼栋', { exact: true }).click();
  // Going back before the form's address is in place could leave the room list itself, so the test
  // waits for it here.
  await expect(page).toHaveURL(`/AddBuilding?buildingId=${buildingId}`);
  await page.goBack();
  await roomList();

  await page.getByText('添加房间', { exact: true }).click();
  await reloadAndCheck(`/AddHouse?buildingId=${buildingId}`, async () => {
    await expect(page.getByRole('heading', { name: '添加新房间' })).toBeVisible();
  });
  await page.getByText('编辑房间配置').click();
  // This address carries no id, yet the scene must still open after a reload.
  await reloadAndCheck('/AddFurniture', async () => {
    await expect(page.getByRole('heading', { name: '编辑配置' })).toBeVisible();
    await expect(page.getByText('自定义配置')).toBeVisible();
  });

  await page.goto(`/AddHouse?roomId=${roomId}`);
  await reloadAndCheck(`/AddHouse?roomId=${roomId}`, async () => {
    await expect(page.getByRole('heading', { name: '修改房间' })).toBeVisible();
    await expect(page.getByLabel('房间号', { exact: true })).toHaveValue('B201');
    await expect(page.getByText('删除此房间')).toBeVisible();
  });

  // An address without the id its scene needs opens the home page instead of an empty scene.
  await page.goto('/HouseManagement');
  // This text stands for the home page, which is shown when `buildingId` is absent.
  await expect(page.getByText('本月待收金额')).toBeVisible();
});
