/*
 * Exercises the app's widgets on its gallery page, where a readout beside each one prints the
 * value it has handed over. Most tests act on a widget as a user would and then compare that text,
 * which tells a value really passed on from one merely displayed. One group works with a mouse and
 * one by touch, both opening the gallery afresh for a new landlord before each test. Two more
 * tests stand alone because they need something set up before the gallery opens: a slowed browser,
 * or a picture quota already used up. Pictures to upload are built in memory.
 */
import { randomBytes } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import { expect, test, type FileChooser, type Page } from '@playwright/test';
import { registerLandlord, startSignedIn } from '../support/api';
import { apiBase } from '../support/env';
import { centreOf, mouseDrag, touchDrag } from '../support/pointer';

/** The gallery of the web build, as a freshly registered landlord who has accepted the agreement. */
async function openGallery(page: Page) {
  // A new landlord each time means no pictures or quota use carry over from one test to another.
  const { token } = await registerLandlord();
  await startSignedIn(page, token);
  await page.goto('/WidgetGallery');
  // Waits for the first section to be drawn, so a test does not act on a page still loading.
  await expect(page.getByText('表单行', { exact: true })).toBeVisible();
}

/**
 * The readout's text is the name, a full-width colon and the value, as in 类型：3. Tests compare it
 * whole, name included.
 */
const readout = (page: Page, name: string) => page.getByTestId(`readout-${name}`);

/** Picks `files` in the picture picker's album chooser, as a landlord picks them on the phone. */
async function pickPictures(page: Page, files: Parameters<FileChooser['setFiles']>[0]) {
  await page.getByText('+ 添加图片', { exact: true }).click();
  // The wait is started before the click that opens the chooser. Started afterwards, it could miss
  // the event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('手机相册选择', { exact: true }).click();
  await (await chooser).setFiles(files);
}

/** The picture URLs the gallery's readout shows. */
async function shownPictures(page: Page): Promise<string[]> {
  // Cuts off the 图片： label and parses the rest as a JSON array. It reads the text at that moment
  // without waiting for an upload, so callers first wait for `/files/` to appear.
  return JSON.parse((await readout(page, '图片').innerText()).replace(/^图片：/, '')) as string[];
}

/** A click on the dim layer near its top-left corner, outside the box it surrounds. */
async function clickOutside(page: Page) {
  // The position counts from the layer's own top-left corner. A click without it goes to the
  // centre, where the box would be in the way.
  await page
    .getByRole('button', { name: '关闭', exact: true })
    .click({ position: { x: 10, y: 10 } });
}

/**
 * A PNG of one colour, so the upload carries a real picture; of random pixels for 'noise', so
 * that compressed it stays large.
 */
function png(width: number, height: number, rgb: [number, number, number] | 'noise'): Buffer {
  // The table for CRC-32 as PNG uses it, one entry per byte value, worked out a bit at a time with
  // the reflected polynomial. `>>> 0` turns JavaScript's signed 32-bit result into an unsigned
  // number.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    // The register starts as all ones and is inverted at the end, as the standard asks. Without
    // `>>> 0` the result could be negative, and `writeUInt32BE` throws on that.
    return (c ^ 0xffffffff) >>> 0;
  };
  // A PNG chunk is length, type, data and checksum, which is 12 bytes more than the data. The
  // length counts the data alone, while the checksum covers type and data, so `body` holds just
  // those two.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(8 + data.length + 4);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per sample, colour type 2 for plain RGB, then the standard compression and filter
  // methods and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row begins with a filter byte, 0 for unfiltered, followed by three bytes per pixel: 121
  // bytes for a width of 40.
  const row = () =>
    Buffer.concat([
      Buffer.from([0]),
      rgb === 'noise'
        ? randomBytes(3 * width)
        : Buffer.from(Array.from({ length: width }, () => rgb).flat()),
    ]);
  // `row` is called once per line, so the noise differs from line to line and does not compress
  // away.
  const pixels = Buffer.concat(Array.from({ length: height }, row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

test.describe('the widget kit with a mouse', () => {
  test.beforeEach(async ({ page }) => openGallery(page));

  test('the slide-up sheet chooses an entry and the dim layer closes it without one', async ({
    page,
  }) => {
    await page.getByRole('button', { name: '类型', exact: true }).click();
    await expect(page.getByText('写字楼', { exact: true })).toBeVisible();
    await clickOutside(page);
    await expect(page.getByText('写字楼', { exact: true })).toBeHidden();
    // The value stays at the 3 it had before the sheet was opened.
    await expect(readout(page, '类型')).toHaveText('类型：3');

    await page.getByRole('button', { name: '类型', exact: true }).click();
    await page.getByText('公寓', { exact: true }).click();
    await expect(readout(page, '类型')).toHaveText('类型：2');
    await expect(page.getByText('写字楼', { exact: true })).toBeHidden();
    await expect(page.getByRole('button', { name: '类型', exact: true })).toHaveText('公寓');
  });

  test('the wheel lists floors from -4 up and takes the marked one only on 确定', async ({
    page,
  }) => {
    await page.getByRole('button', { name: '所在楼层', exact: true }).click();
    const wheel = page.getByRole('combobox', { name: '所在楼层', exact: true });
    await expect(wheel.locator('option').first()).toHaveText('-4 层');
    // With -4 at index 0, floor 1 at index 5 leaves a place for each floor between them, zero
    // included.
    await expect(wheel.locator('option').nth(5)).toHaveText('1 层');
    await wheel.selectOption('12');
    // Turning the wheel alone must not change the value; it is still 1 until 确定 is pressed.
    await expect(readout(page, '所在楼层')).toHaveText('所在楼层：1');
    await page.getByText('确定', { exact: true }).click();
    await expect(readout(page, '所在楼层')).toHaveText('所在楼层：12');
    await expect(page.getByRole('button', { name: '所在楼层', exact: true })).toHaveText('12 层');
  });

  test('the number picker offers its range and shows the chosen number', async ({ page }) => {
    await page.getByRole('button', { name: '卧室 0', exact: true }).click();
    // Samples the range from one end to the other. The names are matched exactly, or 1 would also
    // match 10.
    for (const n of ['1', '4', '7', '10'])
      await expect(page.getByRole('button', { name: n, exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: '13', exact: true })).toHaveCount(0);
    await page.getByRole('button', { name: '7', exact: true }).click();
    await expect(readout(page, '卧室')).toHaveText('卧室：7');
    await expect(page.getByRole('button', { name: '卧室 7', exact: true })).toBeVisible();
  });

  test('the prompt dialog refuses a third decimal and hands over both trimmed values together', async ({
    page,
  }) => {
    await page.getByText('+ 固定费用', { exact: true }).click();
    await expect(page.getByText('请输入新增费用', { exact: true })).toBeVisible();
    // The trailing space is deliberate; the readout below shows the name without it.
    await page.getByLabel('名称', { exact: true }).fill('网费 ');
    await page.getByLabel('名称', { exact: true }).press('Enter');
    await expect(page.getByLabel('金额', { exact: true })).toBeFocused();
    // Typed key by key so the field judges each character as it comes: 30.50 is accepted and the
    // last 5 is dropped. `fill` would set the whole text in one step.
    await page.getByLabel('金额', { exact: true }).pressSequentially('30.505');
    await expect(page.getByLabel('金额', { exact: true })).toHaveValue('30.50');
    await expect(page.getByText('输入金额不合法', { exact: true })).toBeVisible();
    await page.getByText('确定', { exact: true }).click();
    // The fee is handed over as the text typed, so its closing zero survives.
    await expect(readout(page, '新增费用')).toHaveText(
      '新增费用：{"feeName":"网费","fee":"30.50"}',
    );
    await expect(page.getByText('请输入新增费用', { exact: true })).toBeHidden();

    // Reopened after a tap outside, it starts empty.
    await page.getByText('+ 固定费用', { exact: true }).click();
    await page.getByLabel('名称', { exact: true }).fill('水费');
    await clickOutside(page);
    await page.getByText('+ 固定费用', { exact: true }).click();
    await expect(page.getByLabel('名称', { exact: true })).toHaveValue('');
  });

  test('a row swiped left reveals 删除; a row with swiping disabled does not', async ({ page }) => {
    // 160 pixels to the left is enough to uncover the button, and the same distance is used on the
    // locked row below for a fair comparison.
    await mouseDrag(page, page.getByText('网费', { exact: true }), -160, 0);
    await page.getByRole('button', { name: '删除', exact: true }).click();
    await expect(readout(page, '固定费用')).toHaveText('固定费用：卫生费、管理费');

    await mouseDrag(page, page.getByText('不可左滑', { exact: true }), -160, 0);
    await expect(page.getByRole('button', { name: '删除', exact: true })).toHaveCount(0);
  });

  test('the toggle bar folds its section out and in', async ({ page }) => {
    await page.getByText('其他配置', { exact: true }).click();
    await expect(page.getByText('其他配置的内容', { exact: true })).toBeVisible();
    await expect(readout(page, '其他配置')).toHaveText('其他配置：展开');
    // The open bar has a different label, which also means the exact match above would no longer
    // find it.
    await page.getByText('收起其他配置', { exact: true }).click();
    await expect(page.getByText('其他配置的内容', { exact: true })).toBeHidden();
  });

  test('the date row hands over the local midnight and keeps days before the earliest out', async ({
    page,
  }) => {
    await page.getByRole('button', { name: '合同开始日期', exact: true }).click();
    await page.getByLabel('日期', { exact: true }).fill('2026-03-05');
    await page.getByText('确定', { exact: true }).click();
    await expect(page.getByLabel('日期', { exact: true })).toBeHidden();
    // Months count from 0 in `Date.UTC`, so 2 is March. Midnight on 5 March in Shanghai is 16:00
    // UTC the day before; the page must therefore run in Shanghai time for this to hold.
    const midnightInShanghai = Date.UTC(2026, 2, 4, 16, 0, 0);
    await expect(readout(page, '合同开始日期')).toHaveText(
      `合同开始日期：${midnightInShanghai} 2026-03-05 00:00:00`,
    );
    await expect(page.getByRole('button', { name: '合同开始日期', exact: true })).toHaveText(
      '2026-03-05',
    );

    await page.getByRole('button', { name: '明天以后', exact: true }).click();
    // Asked inside the page because the row works with the browser's date, and the test process
    // may be in another zone where it is already tomorrow.
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    await page.getByLabel('日期', { exact: true }).fill(today);
    await expect(page.getByRole('button', { name: '确定', exact: true })).toBeDisabled();
    await page.getByText('取消', { exact: true }).click();
    // Nothing after the colon: the refused day was not handed over by cancelling either.
    await expect(readout(page, '明天以后')).toHaveText('明天以后：');
  });

  test('the region selector walks province, city and district and reports all three', async ({
    page,
  }) => {
    await page.getByText('请选择省市区', { exact: true }).click();
    await expect(page.getByRole('combobox', { name: '省', exact: true })).toHaveValue('110000');
    await page.getByRole('combobox', { name: '省', exact: true }).selectOption('440000');
    // Choosing a province moves the city to one of its own, here 440100, so no city of the former
    // province stays selected.
    await expect(page.getByRole('combobox', { name: '市', exact: true })).toHaveValue('440100');
    await page.getByRole('combobox', { name: '市', exact: true }).selectOption({ label: '深圳市' });
    await page.getByRole('combobox', { name: '区', exact: true }).selectOption({ label: '南山区' });
    await page.getByText('确定', { exact: true }).click();
    await expect(page.getByText('广东省 深圳市 南山区', { exact: true })).toBeVisible();
    // The id reported is that of the district, the innermost of the three choices.
    await expect(readout(page, '省市区')).toContainText('"areaId":"440305"');
  });

  test('pictures picked in the browser are compressed, uploaded, shown, viewed and deleted', async ({
    page,
  }) => {
    // One picture larger than the upload size and one far below it, to see both the shrinking and
    // its absence.
    await pickPictures(page, [
      { name: 'red.png', mimeType: 'image/png', buffer: png(1600, 900, [220, 30, 30]) },
      { name: 'blue.png', mimeType: 'image/png', buffer: png(40, 40, [30, 30, 220]) },
    ]);
    await expect(readout(page, '图片')).toContainText('/files/');
    const urls = await shownPictures(page);
    expect(urls).toHaveLength(2);
    for (const url of urls) {
      const served = await page.request.get(url);
      expect(served.status()).toBe(200);
      // The files went in as PNG and are served as JPEG, which shows they were re-encoded on the
      // way.
      expect(served.headers()['content-type']).toBe('image/jpeg');
    }
    // Lets the browser load and measure the stored pictures. There is no error handler, so one
    // that cannot be loaded leaves the promise open and the test ends by its timeout.
    const sizes = await page.evaluate(
      (list) =>
        Promise.all(
          list.map(
            (u) =>
              new Promise<[number, number]>((resolve) => {
                const img = new Image();
                img.onload = () => resolve([img.naturalWidth, img.naturalHeight]);
                img.src = u;
              }),
          ),
        ),
      urls,
    );
    // The longer side is brought down to 1080: 900 × 1080 / 1600 = 607.5, rounded to 608. The 40 ×
    // 40 picture is not enlarged.
    expect(sizes).toEqual([
      [1080, 608],
      [40, 40],
    ]);

    await page.getByRole('button', { name: '图片2', exact: true }).click();
    await expect(page.getByText('关闭浏览', { exact: true })).toBeVisible();
    // A double click enlarges the picture, as a double tap does on the phone, and fits it again.
    const enlarged = page.getByLabel('大图2', { exact: true });
    await enlarged.dblclick();
    // Only the scale is pinned; the shift at the end of the matrix depends on where the double
    // click landed.
    await expect(enlarged).toHaveCSS('transform', /matrix\(2\.5, 0, 0, 2\.5/);
    await enlarged.dblclick();
    // A picture at its own size may have no transform at all or the identity matrix, and both
    // count as fitted.
    await expect(enlarged).toHaveCSS('transform', /^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
    await page.getByText('关闭浏览', { exact: true }).click();
    await expect(page.getByText('关闭浏览', { exact: true })).toBeHidden();

    await page.getByRole('button', { name: '删除图片1', exact: true }).click();
    // Deleting the first must leave the second picture's URL unchanged, not merely leave one
    // picture.
    await expect(readout(page, '图片')).toHaveText(`图片：${JSON.stringify([urls[1]])}`);
  });

  test('a file that is no picture is named and left out; the pictures with it are uploaded', async ({
    page,
  }) => {
    await pickPictures(page, [
      { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('不是图片') },
      { name: 'red.png', mimeType: 'image/png', buffer: png(40, 40, [220, 30, 30]) },
    ]);
    await expect(
      page.getByText('「notes.txt」不是可识别的图片，未上传', { exact: true }),
    ).toBeVisible();
    // The picture is still on its way when the notice appears, so the URLs are read only after one
    // shows up.
    await expect(readout(page, '图片')).toContainText('/files/');
    const urls = await shownPictures(page);
    expect(urls).toHaveLength(1);
  });

  test('the paged list refreshes from its bar and loads one more page each time the wheel reaches the end', async ({
    page,
  }) => {
    const list = page.getByTestId('gallery-list');
    const requests = readout(page, '列表请求');
    // Each step waits for what the list itself shows — its rows and that no request of it is on
    // its way — so a wheel never reaches a list that has not drawn the last answer yet.
    const settled = async (row: string) => {
      // Attached and not visible is asked for, as the row may lie outside the part of the list
      // scrolled into view.
      await expect(list.getByText(row)).toBeAttached();
      await expect(list).toHaveAttribute('aria-busy', 'false');
    };
    await expect(requests).toHaveText('列表请求：page 0');
    // The row text carries the number of the load that drew it, so fresh rows can be told from
    // those of an earlier load with the same position.
    await settled('第 10 行（第 1 次加载）');
    await list.getByText('点击刷新', { exact: true }).click();
    await settled('第 10 行（第 2 次加载）');
    // A refresh asks for page 0 again instead of going on to page 1.
    await expect(requests).toHaveText('列表请求：page 0, page 0');

    const { x, y } = await centreOf(list);
    // Wheel events go to whatever lies under the pointer, so it has to rest on the list first.
    await page.mouse.move(x, y);
    await page.mouse.wheel(0, 600);
    await settled('第 20 行（第 3 次加载）');
    await expect(requests).toHaveText('列表请求：page 0, page 0, page 1');
    await expect(list.getByText('已全部加载！', { exact: true })).toHaveCount(0);
    await page.mouse.wheel(0, 600);
    // The third page brings 5 rows where the first two brought 10 each, and the list announces its
    // end.
    await settled('第 25 行（第 4 次加载）');
    await expect(list.getByText('已全部加载！', { exact: true })).toBeAttached();
    // Wheeling on at the end must send nothing: the requests still stop at page 2.
    await page.mouse.wheel(0, 600);
    await expect(list).toHaveAttribute('aria-busy', 'false');
    await expect(requests).toHaveText('列表请求：page 0, page 0, page 1, page 2');
  });
});

test.describe('the widget kit by touch', () => {
  // `tap` throws in a context without touch support; the setting applies to this group alone.
  test.use({ hasTouch: true, isMobile: true });
  test.beforeEach(async ({ page }) => openGallery(page));

  test('a tap opens the sheet and chooses an entry', async ({ page }) => {
    await page.getByRole('button', { name: '类型', exact: true }).tap();
    await page.getByText('商铺', { exact: true }).tap();
    await expect(readout(page, '类型')).toHaveText('类型：1');
  });

  test('a finger swipes a row open and taps 删除', async ({ page }) => {
    await touchDrag(page, page.getByText('卫生费', { exact: true }), -160, 0);
    await page.getByRole('button', { name: '删除', exact: true }).tap();
    await expect(readout(page, '固定费用')).toHaveText('固定费用：网费、管理费');
  });

  test('pulling the list down past the mark refreshes it', async ({ page }) => {
    await expect(readout(page, '列表请求')).toHaveText('列表请求：page 0');
    const firstRow = page.getByTestId('gallery-list').getByText(/^第 1 行/);
    // The check handed to `touchDrag` looks at the list while it is still held down, when the bar
    // offers to refresh on release. Once the finger is up that text is gone.
    await touchDrag(page, firstRow, 0, 180, async () => {
      await expect(page.getByText('释放立即刷新', { exact: true })).toBeVisible();
    });
    await expect(readout(page, '列表请求')).toHaveText('列表请求：page 0, page 0');
    await expect(page.getByText('释放立即刷新', { exact: true })).toBeHidden();
  });

  test('the number picker and the prompt dialog answer taps', async ({ page }) => {
    await page.getByRole('button', { name: '卧室 0', exact: true }).tap();
    await page.getByRole('button', { name: '10', exact: true }).tap();
    await expect(readout(page, '卧室')).toHaveText('卧室：10');
    // The picker's panel slides away before the next dialog opens; its own 确定 must be gone.
    await expect(page.getByText('确定', { exact: true })).toHaveCount(0);

    await page.getByText('+ 固定费用', { exact: true }).tap();
    await page.getByLabel('名称', { exact: true }).fill('卫生费');
    await page.getByLabel('金额', { exact: true }).tap();
    await page.getByLabel('金额', { exact: true }).fill('12');
    // One tap, without Playwright's hit-target retries: under load the dialog's fade can make the
    // check name the page behind it while the tap itself reaches the button and closes the dialog.
    await page.getByText('确定', { exact: true }).tap({ force: true });
    await expect(readout(page, '新增费用')).toHaveText('新增费用：{"feeName":"卫生费","fee":"12"}');
  });
});

test('the paged list of a slow page asks for its first page only until it is scrolled', async ({
  page,
}) => {
  const { token } = await registerLandlord();
  await startSignedIn(page, token);
  // Eight times slower, the page drew the first page's rows only after the empty list had
  // reported its end, and that report asked for the second page.
  const cdp = await page.context().newCDPSession(page);
  // Set before the gallery is opened, since it is the first drawing of the list that has to be
  // slow. The DevTools session this needs exists in Chromium only.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 8 });
  await page.goto('/WidgetGallery');
  const list = page.getByTestId('gallery-list');
  await expect(list.getByText('第 10 行（第 1 次加载）')).toBeAttached();
  await expect(list).toHaveAttribute('aria-busy', 'false');
  // Read once the list is idle, so a stray second request would already be in the text.
  await expect(readout(page, '列表请求')).toHaveText('列表请求：page 0');
});

test('an upload refused before its body is read shows the reason, not a failed connection', async ({
  page,
}) => {
  const { token } = await registerLandlord();
  // The landlord's pictures fill the quota (4 MiB for the browser tests' server), sent as the
  // phone would send them.
  const full = new FormData();
  // A real one-pixel picture followed by filler. The pixel takes under 100 bytes, so the file
  // stays just below 4 MiB and leaves next to no room for another.
  const picture = Buffer.concat([png(1, 1, [0, 0, 0]), Buffer.alloc(4 * 1024 * 1024 - 100, 1)]);
  full.append('file', new Blob([picture], { type: 'image/png' }), 'full.png');
  // Sent from the test process, not from the page. No content type is given because `fetch` must
  // write it itself, with the boundary of the form data.
  const filled = await fetch(`${apiBase}upload/uploadImgs`, {
    method: 'POST',
    headers: { 'X-ACCESS-TOKEN': token },
    body: full,
  });
  // The API's own code is checked: if this upload failed, the quota would be free and the refusal
  // below would never come.
  expect(((await filled.json()) as { code: number }).code).toBe(200);

  await startSignedIn(page, token);
  await page.goto('/WidgetGallery');
  // Whether the refusal arrives while the body is still being sent is a matter of timing, so one
  // good result proves little; three in a row must give the reason.
  for (let attempt = 0; attempt < 3; attempt += 1) {
    // Random pixels hardly compress: 1600 rows of 4801 bytes make about 7.7 MB, so the upload
    // takes long enough to be refused midway.
    await pickPictures(page, [
      { name: 'noise.png', mimeType: 'image/png', buffer: png(1600, 1600, 'noise') },
    ]);
    const reason = page.getByText('图片总量已达上限（4MB），请联系客服', { exact: true });
    await expect(reason).toBeVisible();
    await expect(page.getByText('网络连接失败，请稍后再试', { exact: true })).toHaveCount(0);
    // The message has to be gone before the next round, or that round would pass on the one left
    // from this.
    await expect(reason).toBeHidden();
  }
  // None of the refused pictures may be left in the picker's value.
  await expect(readout(page, '图片')).toHaveText('图片：[]');
});
