import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import {
  addBuilding,
  addRoom,
  checkIn,
  meteredFees,
  post,
  registerLandlord,
  startSignedIn,
  type Landlord,
} from '../support/api';

/**
 * axe on the scenes a landlord meets first: nothing critical, and nothing serious but colour
 * contrast, whose colours are the product's own. Every finding is attached to the test's report.
 */
const SCENES: Array<[name: string, path: (buildingId: number) => string, shows: string]> = [
  ['the login', () => '/', '账号密码登录'],
  ['the home page', () => '/HomePage', '本月待收金额'],
  ['the bill list', () => '/BillList', '无障碍楼 A101'],
  ['the room form', (buildingId) => `/AddHouse?buildingId=${buildingId}`, '添加新房间'],
];

let landlord: Landlord;
let buildingId: number;
test.beforeAll(async () => {
  landlord = await registerLandlord();
  buildingId = await addBuilding(landlord.token, { buildingName: '无障碍楼' });
  // A let room with a bill, so that the home page has figures and the list has a row.
  const roomId = await addRoom(landlord.token, {
    buildingId,
    roomNo: 'A101',
    roomFees: meteredFees(5, 0, 1.2),
  });
  const now = Date.now();
  await checkIn(landlord.token, { roomId, userName: '李四', userPhone: '13912345678' });
  const added = await post(
    'admin/payRent/addPayRent',
    {
      roomId,
      prePayTime: now,
      payRentStart: now,
      payRentEnd: now,
      rentDetails: [{ feeName: '租金', feeType: 2, unit: '元/月', fee: 1500 }],
    },
    landlord.token,
  );
  expect(added.code, added.message).toBe(200);
});

for (const [name, path, shows] of SCENES) {
  test(`${name} has no accessibility fault of roles, names or labels`, async ({
    page,
  }, testInfo) => {
    if (name !== 'the login') await startSignedIn(page, landlord.token);
    await page.goto(path(buildingId));
    await expect(page.getByText(shows, { exact: false }).last()).toBeVisible();
    const { violations } = await new AxeBuilder({ page }).analyze();
    const found = violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      elements: violation.nodes.map((node) => node.html),
    }));
    await testInfo.attach('axe findings', {
      body: JSON.stringify(found, null, 2),
      contentType: 'application/json',
    });
    const faults = found.filter(
      ({ rule, impact }) =>
        impact === 'critical' || (impact === 'serious' && rule !== 'color-contrast'),
    );
    expect(faults).toEqual([]);
  });
}
