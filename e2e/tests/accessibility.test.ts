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
 * axe on the scenes a landlord meets first: nothing critical or serious, but for text whose
 * contrast is that of two of the product's fixed colours. Every finding is attached to the
 * test's report.
 */
const SCENES: Array<[name: string, path: (buildingId: number) => string, shows: string]> = [
  ['the login', () => '/', '账号密码登录'],
  ['the home page', () => '/HomePage', '本月待收金额'],
  ['the bill list', () => '/BillList', '无障碍楼 A101'],
  ['the room form', (buildingId) => `/AddHouse?buildingId=${buildingId}`, '添加新房间'],
];

type AxeNode = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number]['nodes'][number];

/** The colours of the product's look: the brand blues, its greys, white, the badge yellow. */
const FIXED_COLOURS = new Set([
  '#009ffa',
  '#56c6fe',
  '#0099ff',
  '#5aabfd',
  '#3399cc',
  '#ffc600',
  '#ffffff',
  '#f5f5f5',
  '#eeeeee',
  '#e0e0e0',
  '#cccccc',
  '#bbbbbb',
  '#aaaaaa',
  '#999999',
  '#666666',
  '#333333',
  '#111111',
]);

/** Whether an element's contrast is that of two fixed colours, as axe measured it. */
function inFixedColours(node: AxeNode): boolean {
  return node.any.every((check) => {
    const measured = check.data as { fgColor?: string; bgColor?: string } | null;
    return FIXED_COLOURS.has(measured?.fgColor ?? '') && FIXED_COLOURS.has(measured?.bgColor ?? '');
  });
}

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
  test(`${name} has no accessibility fault beyond its fixed colours`, async ({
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
    const faults = violations.flatMap(({ id, impact, nodes }) => {
      const open = id === 'color-contrast' ? nodes.filter((node) => !inFixedColours(node)) : nodes;
      const grave = impact === 'critical' || impact === 'serious';
      return grave && open.length > 0
        ? [{ rule: id, elements: open.map((node) => node.html) }]
        : [];
    });
    expect(faults).toEqual([]);
  });
}
