// Gestures and locators that several browser tests share.
import type { Page } from '@playwright/test';

export const errorBars = (page: Page) => page.getByRole('status').locator('.message-bar');
export const dateButton = (page: Page) => page.getByRole('button', { name: /选择日期/ });
export const sheet = (page: Page) => page.getByRole('dialog', { name: '选择日期' });

/** A pull of the list: more than 144 px in many moves a frame apart (CDP touch events). */
export async function pull(page: Page): Promise<void> {
  // The refresher sets its gesture up a few frames after it appears (it then marks
  // itself refresher-native); a pull before that is a plain scroll, as on a phone.
  if ((await page.locator('ion-refresher').count()) > 0) {
    await page.locator('ion-refresher.refresher-native').waitFor();
  }
  await touchDrag(page, 195, 320, 12, 25);
}

/** A finger drag straight down: touch at (x, y), then moves of dy a frame apart. */
export async function touchDrag(
  page: Page,
  x: number,
  y: number,
  moves: number,
  dy: number,
): Promise<void> {
  const release = await touchHold(page, x, y, moves, dy);
  await release();
}

/** The same drag with the finger kept down; the result lifts it. */
export async function touchHold(
  page: Page,
  x: number,
  y: number,
  moves: number,
  dy: number,
): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= moves; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + i * dy }],
    });
    await page.waitForTimeout(20);
  }
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  };
}
