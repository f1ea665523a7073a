import type { Locator, Page } from '@playwright/test';

/** The centre of an element on the page, after scrolling it into view. */
export async function centreOf(target: Locator) {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A mouse drag by (dx, dy) from the centre of `target`, in small steps as a hand would move. */
export async function mouseDrag(page: Page, target: Locator, dx: number, dy: number) {
  const { x, y } = await centreOf(target);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 12 });
  await page.mouse.up();
}

/** A one-finger drag by (dx, dy), sent as real touch events. */
export async function touchDrag(
  page: Page,
  target: Locator,
  dx: number,
  dy: number,
  beforeLift?: () => Promise<void>,
) {
  const { x, y } = await centreOf(target);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', px: number, py: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: px, y: py }],
    });
  await touch('touchStart', x, y);
  for (let i = 1; i <= 12; i++) await touch('touchMove', x + (dx * i) / 12, y + (dy * i) / 12);
  await beforeLift?.();
  await touch('touchEnd', x + dx, y + dy);
  await cdp.detach();
}
