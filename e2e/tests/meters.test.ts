import { dirname, join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import {
  acceptAgreement,
  addBuilding,
  addRoom,
  checkIn,
  meteredFees,
  registerLandlord,
  signInWithPassword,
} from '../support/api';
import { chromiumArgs } from '../support/chromium';
import { dataDir, e2ePort } from '../support/env';
import { writeBarcodeVideo } from '../support/fakeCamera';

/** The number on the electricity meter's label, which the fake camera shows. */
const SCANNED_NUMBER = '20251224';
const video = join(dirname(dataDir), `meter-barcode-${e2ePort}.y4m`);
writeBarcodeVideo(video, SCANNED_NUMBER);

// A camera of its own for this file: Chromium plays the barcode video as the camera's picture.
test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH,
    args: [
      ...chromiumArgs,
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  },
});

async function letRoom(token: string) {
  const buildingId = await addBuilding(token, {
    buildingAddress: '东直门内大街 3 号',
    buildingName: '抄表公寓',
    totalFloor: 3,
  });
  const roomId = await addRoom(token, {
    buildingId,
    roomNo: 'M201',
    floor: 2,
    roomFees: meteredFees(50, 20, 10),
  });
  await checkIn(token, { roomId, userName: '李抄表', userPhone: '13912340000' });
}

/** Pulls the list again (the browser's "点击刷新") until `text` shows in it. */
async function refreshUntil(page: Page, text: string | RegExp) {
  await expect(async () => {
    await page.getByText('点击刷新').last().click();
    await expect(page.getByText(text).first()).toBeVisible({ timeout: 1500 });
  }).toPass({ timeout: 40_000 });
}

test('a landlord binds a room’s meters by typing and by scanning, reads them and unbinds one', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const landlord = await registerLandlord();
  await letRoom(landlord.token);

  await signInWithPassword(page, landlord.phone, landlord.password);
  await acceptAgreement(page);
  await page.getByText('智能水电', { exact: true }).click();
  await page.getByText('抄表公寓(公寓)').click();
  await expect(page.getByText('房间号：M201')).toBeVisible();
  await expect(page.getByText('未绑定')).toHaveCount(3);
  await page.getByText('设备管理').click();
  await expect(page.getByText('水表编号')).toBeVisible();
  // Each card's picture fills its card in the page's column, not the file's 690 × 260.
  const pictures = page.locator('img[src*="/card_"]');
  await expect(pictures).toHaveCount(3);
  for (const box of await pictures.evaluateAll((images) =>
    images.map((image) => image.getBoundingClientRect().toJSON() as DOMRect),
  )) {
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(390);
  }

  // Water: the number typed in.
  await page.getByLabel('水表编号', { exact: true }).fill('30010001');
  await page.getByLabel('水表上期读数', { exact: true }).fill('12');
  await page.getByText('绑定', { exact: true }).first().click();
  await expect(page.getByText('3001 0001')).toBeVisible();

  // Electricity: the number read from the meter's barcode through the camera.
  await page.getByLabel('扫码识别电表编号').click();
  await expect(page.getByLabel('相机画面')).toBeVisible();
  await expect(page.getByLabel('电表编号', { exact: true })).toHaveValue(SCANNED_NUMBER, {
    timeout: 20_000,
  });
  await page.getByText('绑定', { exact: true }).first().click();
  await expect(page.getByText('2025 1224')).toBeVisible();

  // Back on the records the room's row is read again; the collector's readings then show.
  await page.getByLabel('返回').last().click();
  await expect(page.getByText('上期: 12\u00a0\u00a0本期: ', { exact: false })).toBeVisible();
  await expect(page.getByText('未绑定')).toHaveCount(1);
  await refreshUntil(page, /^￥[1-9][\d,]*\.\d\d$/);

  // The collection log, with the step backwards the simulated collector made.
  await page.getByLabel('返回').last().click();
  await page.getByText('监控', { exact: true }).click();
  await expect(page.getByText('抄表公寓-M201').first()).toBeVisible();
  await expect(page.getByText(/^水表首次收集：/).first()).toBeVisible();
  await refreshUntil(page, '异常');
  await expect(page.getByText(/^电表用量：/).first()).toBeVisible();

  // Unbinding the water meter leaves its number in the form again.
  await page.getByLabel('返回').last().click();
  await page.getByText('抄表公寓(公寓)').click();
  await page.getByText('设备管理').click();
  await page.getByText('解绑', { exact: true }).first().click();
  await expect(page.getByLabel('水表编号', { exact: true })).toHaveValue('30010001');
  await page.getByLabel('返回').last().click();
  await expect(page.getByText('未绑定')).toHaveCount(2);
});

test('the meter scenes open from their addresses alone', async ({ page }) => {
  const landlord = await registerLandlord();
  await letRoom(landlord.token);
  await signInWithPassword(page, landlord.phone, landlord.password);
  await acceptAgreement(page);
  await page.getByText('智能水电', { exact: true }).click();
  await expect(page.getByText('抄表公寓(公寓)')).toBeVisible();
  const buildings = page.url();
  await page.getByText('抄表公寓(公寓)').click();
  await expect(page.getByText('房间号：M201')).toBeVisible();
  const records = page.url();
  await page.getByText('设备管理').click();
  await expect(page.getByText('水表编号')).toBeVisible();
  const devices = page.url();
  for (const [address, shown] of [
    [devices, 'M201的设备'],
    [records, '房间号：M201'],
    [buildings, '抄表公寓(公寓)'],
  ]) {
    await page.goto(address);
    await expect(page.getByText(shown)).toBeVisible();
  }
  await page.getByText('监控', { exact: true }).click();
  await expect(page.getByText('暂无设备监控数据')).toBeVisible();
  await page.reload();
  await expect(page.getByText('暂无设备监控数据')).toBeVisible();
});
