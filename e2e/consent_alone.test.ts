// The consent dialog stands alone: around it only its barrier shows, never a piece of the
// splash picture (its icon, title or coloured shapes peeking out above or below).
import type { Browser } from '@playwright/test';
import { test, expect } from './fixtures';
import { consentDialog } from './helpers';

test.use({ consent: false });

const SCREENS = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 600, height: 960 },
  { width: 640, height: 360 },
  { width: 844, height: 390 },
];

// The dialog's shadow darkens the barrier this far around it (grey on grey, no hue).
const SHADOW = 32;

interface Strip {
  where: string;
  top: number;
  bottom: number;
}

/**
 * Faults in the strips above and below the dialog: a pixel with a hue (the barrier and
 * the shadow are grey), or, beyond the shadow, a pixel unlike the strip's first one.
 */
async function stripFaults(browser: Browser, png: Buffer, strips: Strip[]): Promise<string[]> {
  // A blank page of its own: the app's content policy rightly refuses data: pictures.
  const page = await browser.newPage();
  try {
    return await page.evaluate(
      async ({ src, strips, shadow }) => {
        const picture = new Image();
        picture.src = src;
        await picture.decode();
        const canvas = document.createElement('canvas');
        canvas.width = picture.naturalWidth;
        canvas.height = picture.naturalHeight;
        const context = canvas.getContext('2d')!;
        context.drawImage(picture, 0, 0);
        const faults: string[] = [];
        for (const { where, top, bottom } of strips) {
          if (bottom - top < 1) continue;
          const { data, width } = context.getImageData(0, top, canvas.width, bottom - top);
          const pixel = (i: number): [number, number, number] => [
            data[i]!,
            data[i + 1]!,
            data[i + 2]!,
          ];
          // The strip's row farthest from the dialog: the barrier's own colour.
          const reference = pixel((top === 0 ? 0 : bottom - top - 1) * width * 4);
          let hued = 0;
          let unlike = 0;
          for (let i = 0; i < data.length; i += 4) {
            const [r, g, b] = pixel(i);
            if (Math.max(r, g, b) - Math.min(r, g, b) > 4) hued++;
            const row = Math.floor(i / 4 / width);
            // Rows within the shadow's reach of the dialog's edge.
            const nearDialog = top === 0 ? row >= bottom - top - shadow : row < shadow;
            if (!nearDialog && [r, g, b].some((value, c) => Math.abs(value - reference[c]!) > 3)) {
              unlike++;
            }
          }
          if (hued) faults.push(`${where}: ${hued} pixels with a hue`);
          if (unlike) faults.push(`${where}: ${unlike} pixels unlike the barrier`);
        }
        return faults;
      },
      { src: `data:image/png;base64,${png.toString('base64')}`, strips, shadow: SHADOW },
    );
  } finally {
    await page.close();
  }
}

for (const screen of SCREENS) {
  test(`${screen.width}x${screen.height}: only the barrier shows above and below the dialog`, async ({
    page,
    browser,
  }) => {
    await page.setViewportSize(screen);
    await page.goto('/');
    const dialog = consentDialog(page);
    await expect(dialog).toBeVisible();
    // The picture has arrived: what it would show is there to be seen.
    await expect
      .poll(() =>
        page
          .locator('.splash-image')
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true);
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
    const box = (await dialog.boundingBox())!;
    const png = await page.screenshot({ scale: 'css' });
    const faults = await stripFaults(browser, png, [
      { where: 'above', top: 0, bottom: Math.floor(box.y) },
      { where: 'below', top: Math.ceil(box.y + box.height), bottom: screen.height },
    ]);
    expect(faults).toEqual([]);
  });
}
