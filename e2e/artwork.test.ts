// The banner and the splash picture are scaled to cover their boxes, so cover crops them
// differently on every screen. Their texts and figures (every <text> and every element
// marked "figure" in the SVG sources they are rendered from) must stay inside what cover
// keeps, on every phone screen from 320 to 600 wide upright and on landscape screens.
import { readFileSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import { test, expect } from './fixtures';

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}
interface Part extends Rect {
  what: string;
}
interface Source {
  width: number;
  height: number;
  parts: Part[];
}

const PORTRAIT_HEIGHT = 844;
const LANDSCAPE = [
  { width: 568, height: 320 },
  { width: 667, height: 375 },
  { width: 740, height: 360 },
  { width: 844, height: 390 },
  { width: 915, height: 412 },
  { width: 932, height: 430 },
];

/** Where the texts and figures of an SVG source lie, in the units of its view box. */
async function partsOf(browser: Browser, file: string): Promise<Source> {
  const probe = await browser.newPage();
  try {
    await probe.setContent(`<body style="margin:0">${readFileSync(file, 'utf8')}</body>`);
    await probe.evaluate(() => document.fonts.ready);
    return await probe.evaluate(() => {
      const svg = document.querySelector('svg')!;
      const view = svg.viewBox.baseVal;
      const frame = svg.getBoundingClientRect();
      const k = view.width / frame.width;
      const parts = Array.from(svg.querySelectorAll('text, .figure')).map((el) => {
        const r = el.getBoundingClientRect();
        return {
          what: el.textContent?.trim() || `<${el.tagName}> figure`,
          left: (r.left - frame.left) * k,
          top: (r.top - frame.top) * k,
          right: (r.right - frame.left) * k,
          bottom: (r.bottom - frame.top) * k,
        };
      });
      return { width: view.width, height: view.height, parts };
    });
  } finally {
    await probe.close();
  }
}

/**
 * The part of the picture that the shown <img> keeps, in the units of the source's view
 * box; also the sizes of every file the picture may be taken from.
 */
async function keptPart(
  page: Page,
  selector: string,
  source: Source,
): Promise<{ kept: Rect; files: { src: string; ratio: number }[] }> {
  const img = page.locator(selector);
  await expect
    .poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth))
    .toBeGreaterThan(0);
  const shown = await img.evaluate((el: HTMLImageElement) => {
    const box = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    return {
      width: box.width,
      height: box.height,
      naturalWidth: el.naturalWidth,
      naturalHeight: el.naturalHeight,
      fit: style.objectFit,
      position: style.objectPosition,
    };
  });
  expect([shown.fit, shown.position]).toEqual(['cover', '50% 50%']);
  const scale = Math.max(shown.width / shown.naturalWidth, shown.height / shown.naturalHeight);
  // Every file is the whole source's height; a narrow one is the middle of its width.
  const k = source.height / shown.naturalHeight;
  const width = (shown.width / scale) * k;
  const height = (shown.height / scale) * k;
  const left = (source.width - width) / 2;
  const top = (source.height - height) / 2;
  const files = await img.evaluate(async (el: HTMLImageElement) => {
    const sources = Array.from(el.parentElement?.querySelectorAll('source') ?? []).map(
      (s) => s.srcset,
    );
    return Promise.all(
      [...sources, el.getAttribute('src') ?? ''].map(async (src) => {
        const probe = new Image();
        probe.src = src;
        await probe.decode();
        return { src, ratio: probe.naturalWidth / probe.naturalHeight };
      }),
    );
  });
  return { kept: { left, top, right: left + width, bottom: top + height }, files };
}

function outside(parts: Part[], kept: Rect): string[] {
  return parts
    .filter(
      (p) =>
        p.left < kept.left || p.right > kept.right || p.top < kept.top || p.bottom > kept.bottom,
    )
    .map((p) => p.what);
}

const CASES = [
  {
    name: 'the banner',
    source: 'scripts/artwork/home_focus.svg',
    selector: '.home-banner img',
    consent: true,
    screens: [
      ...[320, 360, 390, 412, 480, 540, 600].map((width) => ({ width, height: PORTRAIT_HEIGHT })),
      ...LANDSCAPE,
    ],
    texts: ['DAILY TOP 30', '短剧热力榜', '热力 · 热播 · 海外 · 公司 · 素材', '五大榜单 每日更新'],
    // The file each screen takes: the narrow middle on upright phones up to 430 wide.
    file: (width: number) => (width <= 430 ? /\/home_focus_narrow\.webp$/ : /\/home_focus\.webp$/),
  },
  {
    name: 'the splash picture',
    source: 'scripts/artwork/splash_image.svg',
    selector: '.splash-image',
    consent: false,
    screens: [
      { width: 320, height: 480 },
      { width: 320, height: 568 },
      { width: 360, height: 640 },
      { width: 390, height: 844 },
      { width: 412, height: 915 },
      { width: 390, height: 928 },
      { width: 600, height: 960 },
      { width: 600, height: 1024 },
      ...LANDSCAPE,
    ],
    texts: ['鹿米拉', 'Korvane短剧热力榜', '每日热剧 · 实时榜单'],
  },
];

for (const c of CASES) {
  test.describe(c.name, () => {
    test.use({ consent: c.consent });

    test('keeps its texts and figures on every screen', async ({ page, browser }) => {
      const source = await partsOf(browser, c.source);
      expect(source.parts.map((p) => p.what)).toEqual(expect.arrayContaining(c.texts));
      expect(source.parts.some((p) => p.what.endsWith('figure'))).toBe(true);
      await page.goto('/');
      const problems: string[] = [];
      for (const screen of c.screens) {
        await page.setViewportSize(screen);
        if (c.file) {
          await expect
            .poll(() => page.locator(c.selector).evaluate((el: HTMLImageElement) => el.currentSrc))
            .toMatch(c.file(screen.width));
        }
        const { kept, files } = await keptPart(page, c.selector, source);
        // The fallback file has the source's proportions; a narrower one is its middle,
        // and only where cover shows no more than that middle (the check below).
        const ratio = source.width / source.height;
        expect(files.at(-1)!.ratio, files.at(-1)!.src).toBeCloseTo(ratio, 2);
        for (const file of files) expect(file.ratio, file.src).toBeLessThan(ratio + 0.01);
        for (const what of outside(source.parts, kept)) {
          problems.push(`${screen.width}x${screen.height}: ${what}`);
        }
        await page.screenshot({
          path: test.info().outputPath(`${screen.width}x${screen.height}.png`),
        });
      }
      expect(problems, 'texts and figures that cover cuts').toEqual([]);
    });
  });
}
