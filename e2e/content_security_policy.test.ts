// The built app under its Content-Security-Policy: everything it does is allowed (Ionic's
// components, covers, the policy page's frame), and code from anywhere else is not.
import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

interface Violation {
  directive: string;
  blocked: string;
}

/** Collects every policy violation of the page from its very start. */
async function watchViolations(page: Page): Promise<() => Promise<Violation[]>> {
  await page.addInitScript(() => {
    const list: { directive: string; blocked: string }[] = [];
    (window as unknown as { cspViolations: typeof list }).cspViolations = list;
    document.addEventListener('securitypolicyviolation', (event) => {
      list.push({ directive: event.effectiveDirective, blocked: event.blockedURI });
    });
  });
  return () =>
    page.evaluate(() => (window as unknown as { cspViolations: Violation[] }).cspViolations);
}

test('the app works under its policy: no violation anywhere', async ({ page, baseURL }) => {
  const violations = await watchViolations(page);
  await page.goto('/');
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  // Scripts from the app itself, and inline only the first-calls script, by its hash.
  const inline = await page.locator('script:not([src])').allTextContents();
  expect(inline).toHaveLength(1);
  const hash = createHash('sha256').update(inline[0]!, 'utf8').digest('base64');
  expect(policy).toContain(`script-src 'self' 'sha256-${hash}';`);
  // Inline styles only by their hashes: none at all would be allowed otherwise.
  expect(policy).toMatch(/style-src 'self'( 'sha256-[A-Za-z0-9+/]+=*')*;/);
  expect(policy).toContain(`connect-src 'self' ${baseURL}`);
  expect(policy).toContain(`frame-src ${baseURL}`);

  // The rows, their covers and Ionic's list frame.
  await expect(page.locator('.board-row')).toHaveCount(30);
  const cover = page.locator('.board-row img').first();
  await expect(cover).toHaveJSProperty('complete', true);
  expect(await cover.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(page.locator('ion-refresher')).toHaveClass(/hydrated/);

  // The date sheet with its wheel.
  await page.getByRole('button', { name: /选择日期/ }).click();
  const sheet = page.getByRole('dialog', { name: '选择日期' });
  await expect(sheet.getByRole('option').first()).toBeVisible();
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(sheet).toBeHidden();

  // The About page and the policy page in its frame.
  await page.getByRole('button', { name: '关于' }).click();
  // The icon is decorative (its name stands right below it), so it is found by its file.
  const icon = page.locator('img.about-icon');
  await expect(icon).toBeVisible();
  await expect
    .poll(() => icon.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await page.getByRole('button', { name: '《隐私政策》' }).click();
  await expect(page.locator('iframe[title="隐私政策"]').contentFrame().locator('h1')).toContainText(
    '隐私政策',
  );

  expect(await violations()).toEqual([]);
});

test.describe('a first start', () => {
  test.use({ consent: false });

  test('the splash, the consent dialog and the way home: no violation', async ({ page }) => {
    const violations = await watchViolations(page);
    await page.goto('/');
    await expect(page.locator('.splash-image')).toBeVisible();
    await page.getByRole('button', { name: '同意' }).click();
    await expect(page.locator('.board-row')).toHaveCount(30);
    await expect(page.locator('ion-refresher')).toHaveClass(/hydrated/);
    expect(await violations()).toEqual([]);
  });
});

test.describe('code from elsewhere', () => {
  test.use({ allowConsoleErrors: [/Content Security Policy/] });

  test('inline scripts, eval and other hosts do not run', async ({ page }) => {
    const violations = await watchViolations(page);
    await page.goto('/');
    await expect(page.locator('.board-row')).toHaveCount(30);
    const outcome = await page.evaluate(async () => {
      const w = window as unknown as { ran?: string[] };
      w.ran = [];
      const inline = document.createElement('script');
      inline.textContent = 'window.ran.push("inline")';
      document.head.append(inline);
      const remote = document.createElement('script');
      // Refused before any request is made.
      remote.src = 'https://scripts.invalid/x.js';
      const remoteDone = new Promise((resolve) => {
        remote.onerror = resolve;
        remote.onload = resolve;
      });
      document.head.append(remote);
      await remoteDone;
      let evalError = '';
      try {
        eval('window.ran.push("eval")');
      } catch (error) {
        evalError = (error as Error).name;
      }
      return { ran: [...w.ran], evalError };
    });
    expect(outcome).toEqual({ ran: [], evalError: 'EvalError' });
    // Reports come in tasks of their own: the three so far, before the link.
    await expect.poll(async () => (await violations()).length).toBe(3);
    const ranAfterLink = await page.evaluate(async () => {
      const w = window as unknown as { ran: string[] };
      // The link's code runs, or is refused, in a task of its own: wait for either.
      const linkDone = new Promise<void>((resolve) => {
        document.addEventListener('securitypolicyviolation', () => resolve(), { once: true });
        w.ran.push = (...items: string[]) => {
          resolve();
          return Array.prototype.push.apply(w.ran, items);
        };
      });
      const link = document.createElement('a');
      link.href = 'javascript:window.ran.push("link")';
      document.body.append(link);
      link.click();
      await linkDone;
      return [...w.ran];
    });
    expect(ranAfterLink).toEqual([]);
    const directives = (await violations()).map((v) => v.directive);
    expect(directives).toEqual([
      'script-src-elem',
      'script-src-elem',
      'script-src',
      'script-src-elem',
    ]);
  });
});
