// The shell in a real browser: consent on the splash screen, the policy page, the
// About page and what the web build does instead of closing the app.
import type { Page } from '@playwright/test';
import { CONSENT_KEY, test, expect } from './fixtures';
import { consentDialog, homeTitle, settled } from './helpers';

/**
 * Starts with a slash because the tests put `**` before it for a route glob and `baseURL` before
 * it for an expected `src`, and compare it as it stands with a URL's pathname.
 */
const POLICY_PATH = '/landingpage/hongmeng/privacy-policy.html';
const BODY =
  '在您使用本应用之前，请仔细阅读我们的隐私政策。我们会收集您的部分信息以提供更好的服务。点击“同意”即表示您已阅读并同意我们的隐私政策。';

/**
 * `getItem` gives null when nothing is stored, so null means no answer was written, which differs
 * from a stored 'false'. The key goes in as an argument because the callback runs in the browser
 * and cannot see this module's constants.
 */
const storedFlag = (page: Page) => page.evaluate((key) => localStorage.getItem(key), CONSENT_KEY);

/** Records whether a consent dialog ever appeared, however briefly. */
async function watchForDialog(page: Page): Promise<void> {
  // Must be set up before `goto`, as an init script takes effect from the next document on. It
  // runs again on each load and puts the flag back to false, so after a reload the flag tells of
  // the new load alone.
  await page.addInitScript(() => {
    const w = window as unknown as { sawDialog: boolean };
    w.sawDialog = false;
    // The document itself is observed because the body does not exist yet when an init script
    // runs. Added and removed nodes wake the observer at any depth; changed attributes do not.
    new MutationObserver(() => {
      if (document.querySelector('[role="dialog"]')) w.sawDialog = true;
    }).observe(document, { childList: true, subtree: true });
  });
}
/**
 * Without `watchForDialog` before the navigation this gives undefined, so a check for false fails
 * instead of passing by accident.
 */
const sawDialog = (page: Page) =>
  page.evaluate(() => (window as unknown as { sawDialog: boolean }).sawDialog);

/** A gate for held-back responses: route handlers await `hold` until `release()`. */
function holdBack(): { hold: Promise<void>; release: () => void } {
  // A placeholder that satisfies the compiler. The promise runs its executor at once, so `release`
  // is already the real resolver when the object below is built.
  let release = () => {};
  const hold = new Promise<void>((resolve) => {
    release = resolve;
  });
  // One gate serves several requests: a resolved promise stays resolved, so a handler that reaches
  // `hold` after the release goes straight on.
  return { hold, release };
}

test.describe('first start', () => {
  // Holds for each test of this group. The About group leaves the option alone and so starts on
  // the home screen.
  test.use({ consent: false });

  test('shows the consent dialog over the splash picture; a tap outside leaves it', async ({
    page,
  }) => {
    await page.goto('/');
    const dialog = consentDialog(page);
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveAttribute('aria-modal', 'true');
    // The focus is on the dialog element itself, not on one of its buttons.
    await expect(dialog).toBeFocused();
    await expect(dialog).toContainText(BODY);
    const buttons = dialog.getByRole('button');
    // An array checks the number of buttons, their order and the text of each. It also waits for
    // them, which `all()` in the loop below does not do.
    await expect(buttons).toHaveText(['查看详情', '取消', '同意']);
    for (const button of await buttons.all()) {
      await expect(button).toHaveCSS('font-size', '12px');
    }
    const agree = dialog.getByRole('button', { name: '同意' });
    // Computed colours come back in `rgb()` form, so a hex value would not match here.
    await expect(agree).toHaveCSS('background-color', 'rgb(252, 86, 61)');
    await expect(agree).toHaveCSS('color', 'rgb(255, 255, 255)');

    // The picture is loaded, covers the page and stays visible behind the dialog.
    const splash = page.locator('.splash-image');
    await expect(splash).toBeVisible();
    await expect(splash).toHaveCSS('opacity', '1');
    await expect(splash).toHaveCSS('object-fit', 'cover');
    // `complete` is also true for a picture that failed to load, but its `naturalWidth` is then 0.
    // While loading, the expression gives false; 1440 comes out when the picture has really
    // arrived.
    expect(await splash.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(
      1440,
    );
    expect(await splash.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });

    // Two opposite corners of the 390 by 844 area. Raw coordinates hit whatever lies on top there,
    // where a locator's tap would first insist on its own element.
    await page.touchscreen.tap(20, 20);
    await page.touchscreen.tap(370, 820);
    await expect(dialog).toBeVisible();
    // Still null and not 'false': a tap outside is no answer at all.
    expect(await storedFlag(page)).toBeNull();
  });

  test('同意 stores the answer and goes home; the next start goes straight home', async ({
    page,
  }) => {
    await watchForDialog(page);
    await page.goto('/');
    await consentDialog(page).getByRole('button', { name: '同意' }).click();
    await expect(homeTitle(page)).toBeVisible();
    // Checked after the home title has shown, since a count of 0 would also hold on a page that
    // has drawn nothing yet.
    await expect(consentDialog(page)).toHaveCount(0);
    await expect(page.locator('.splash')).toHaveCount(0);
    expect(await storedFlag(page)).toBe('true');

    await page.reload();
    // Waiting for home comes before reading the flag: read too early, it would be false simply
    // because the app had not yet chosen a screen.
    await expect(homeTitle(page)).toBeVisible();
    await expect(page.locator('.splash')).toHaveCount(0);
    expect(await sawDialog(page)).toBe(false);
  });

  test('a stored false asks again', async ({ page }) => {
    // Init scripts run in the policy frame too, whose opaque origin has no storage.
    await page.addInitScript((key) => {
      // Written before the page's own scripts run, so the app's first read finds a value that
      // exists but is not consent.
      if (window === window.top) localStorage.setItem(key, 'false');
    }, CONSENT_KEY);
    await page.goto('/');
    await expect(consentDialog(page)).toBeVisible();
    await expect(homeTitle(page)).toHaveCount(0);
  });

  test('a store that cannot be read asks for consent', async ({ page }) => {
    // Patching the prototype reaches `localStorage` whenever the app reads it. `storedFlag` would
    // throw here as well, so this test looks at the screen alone.
    await page.addInitScript(() => {
      Storage.prototype.getItem = () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      };
    });
    await page.goto('/');
    await expect(consentDialog(page)).toBeVisible();
  });

  test('查看详情 opens the policy page above the dialog; back shows the dialog again', async ({
    page,
    baseURL,
  }) => {
    // The policy page is held back: the title must not wait for it.
    const { hold, release } = holdBack();
    let asked = false;
    await page.route(`**${POLICY_PATH}`, async (route) => {
      // Set before the wait, so the test can tell that the request has reached the gate.
      asked = true;
      await hold;
      await route.continue();
    });
    await page.goto('/');
    await consentDialog(page).getByRole('button', { name: '查看详情' }).click();
    // From here the request is known to be held, so the title checked next cannot owe anything to
    // the policy page's content.
    await expect.poll(() => asked).toBe(true);
    await expect(page.getByRole('heading', { name: '隐私政策' })).toBeVisible();
    const frame = page.locator('iframe[title="隐私政策"]');
    await expect(frame).toHaveAttribute('src', `${baseURL}${POLICY_PATH}`);
    release();
    await expect(frame.contentFrame().locator('h1')).toContainText('隐私政策');
    // The dialog underneath is out of reach while the policy page is on top.
    await expect(consentDialog(page)).toBeHidden();

    await page.getByRole('button', { name: '返回' }).click();
    const dialog = consentDialog(page);
    await expect(dialog.getByRole('button')).toHaveText(['查看详情', '取消', '同意']);
    // The focus returns to the button that opened the policy page.
    await expect(dialog.getByRole('button', { name: '查看详情' })).toBeFocused();
    // The frame is removed, not hidden, which is why a later opening has to load the page again.
    await expect(page.locator('iframe')).toHaveCount(0);

    await dialog.getByRole('button', { name: '同意' }).click();
    await expect(homeTitle(page)).toBeVisible();
    expect(await storedFlag(page)).toBe('true');
  });

  test('each opening of the policy page loads it afresh in a new frame', async ({ page }) => {
    const loads: string[] = [];
    page.on('request', (request) => {
      // Comparing the pathname leaves out the host and any query, and keeps the app's other
      // requests out of the list.
      if (new URL(request.url()).pathname === POLICY_PATH) loads.push(request.method());
    });
    await page.goto('/');
    for (let opening = 0; opening < 2; opening++) {
      await consentDialog(page).getByRole('button', { name: '查看详情' }).click();
      // Waiting for the heading inside the frame lets each load finish before 返回 takes the frame
      // away.
      await expect(page.locator('iframe').contentFrame().locator('h1')).toContainText('隐私政策');
      await page.getByRole('button', { name: '返回' }).click();
      await expect(consentDialog(page)).toBeVisible();
    }
    // Two openings give two entries; a frame kept and shown again would leave just one 'GET'.
    expect(loads).toEqual(['GET', 'GET']);
  });

  test('取消 stops the app with a notice, stores nothing, and the next start asks again', async ({
    page,
  }) => {
    await page.goto('/');
    await consentDialog(page).getByRole('button', { name: '取消' }).click();
    await expect(page.getByRole('alert')).toHaveText(
      '您已拒绝隐私政策，应用已停止。请关闭此页面。',
    );
    await expect(consentDialog(page)).toHaveCount(0);
    // Nothing of the app is left to use.
    await expect(page.locator('#root')).toBeHidden();
    // `getByRole` passes over hidden elements, so buttons inside the hidden `#root` do not count.
    await expect(page.getByRole('button')).toHaveCount(0);
    expect(await storedFlag(page)).toBeNull();

    await page.reload();
    await expect(consentDialog(page)).toBeVisible();
  });

  test('a failed write keeps the dialog; a second press can still succeed', async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { failWrites: boolean; writes: number };
      // Both values live on `window` so that the test can read the count and switch the failure
      // off later through `evaluate`.
      w.failWrites = true;
      w.writes = 0;
      // Taken off the prototype on purpose: the wrapper calls it on each storage with call().
      // eslint-disable-next-line @typescript-eslint/unbound-method
      const setItem = Storage.prototype.setItem;
      // A plain function, not an arrow: `this` has to be the storage object the app called,
      // because the real `setItem` is then run on it.
      Storage.prototype.setItem = function (key: string, value: string) {
        // Counted before the throw, so a refused write counts too.
        w.writes++;
        if (w.failWrites)
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        setItem.call(this, key, value);
      };
    });
    await page.goto('/');
    const agree = consentDialog(page).getByRole('button', { name: '同意' });
    await agree.click();
    // The checks below describe the screen as it already was before the press. Waiting for the
    // first write attempt makes sure they look at the state after it.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { writes: number }).writes))
      .toBe(1);
    await expect(consentDialog(page)).toBeVisible();
    await expect(homeTitle(page)).toHaveCount(0);
    await expect(page.getByRole('status')).toBeEmpty();

    // Changed in the running page. A reload would run the init script again and set `failWrites`
    // back to true.
    await page.evaluate(() => {
      (window as unknown as { failWrites: boolean }).failWrites = false;
    });
    await agree.click();
    await expect(homeTitle(page)).toBeVisible();
    expect(await storedFlag(page)).toBe('true');
  });
});

test.describe('About page', () => {
  // Loads the app from the start, so routes, listeners and a fixed clock have to be in place
  // before the call.
  async function openAbout(page: Page): Promise<void> {
    await page.goto('/');
    await page.getByRole('button', { name: '关于' }).click();
    await expect(page.getByRole('heading', { name: '关于鹿米拉' })).toBeVisible();
  }

  test('shows the manifest version and the local year; its link opens the policy page', async ({
    page,
    baseURL,
  }) => {
    await page.route('**/assets/manifest.yaml', (route) =>
      route.fulfill({ contentType: 'text/yaml', body: 'name: x\nversion: 2.7.1+88\n' }),
    );
    // 16:30 UTC on 31 December is already New Year's Day in Shanghai.
    await page.clock.setFixedTime(new Date('2025-12-31T16:30:00Z'));
    await openAbout(page);
    await expect(page.getByText('版本号：2.7.1+88', { exact: true })).toBeVisible();
    await expect(page.getByText('鹿米拉', { exact: true })).toHaveCSS('font-size', '24px');
    await expect(page.getByText('客服电话：', { exact: false })).toBeVisible();
    await expect(page.getByText('备案号：', { exact: false })).toBeVisible();
    // The pattern finds the line whatever its year, and the text then decides. 16:30 UTC plus
    // eight hours is 00:30 on 1 January 2026, so a year taken in UTC would read 2025.
    await expect(page.getByText(/^© \d+ /)).toHaveText(
      '© 2026 上海鹿米拉文化传媒有限公司 版权所有',
    );

    await page.getByRole('button', { name: '《隐私政策》' }).click();
    const frame = page.locator('iframe[title="隐私政策"]');
    await expect(frame).toHaveAttribute('src', `${baseURL}${POLICY_PATH}`);
    await expect(frame.contentFrame().locator('h1')).toContainText('隐私政策');
    await page.getByRole('button', { name: '返回' }).click();
    // Back leads to the About page, not home, with its version still shown.
    await expect(page.getByText('版本号：2.7.1+88', { exact: true })).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
  });

  test('the column keeps its fixed spaces; the link and lines stand at the bottom', async ({
    page,
  }) => {
    // The element boxes, the link's without the padding of its larger touch target.
    const column = async () =>
      page.locator('.about-scroll').evaluate((scroll) => {
        // Moves both edges inwards by the padding: a box from 500 to 540 with 10 of padding above
        // and below counts as 510 to 530. A missing element throws, and the `toPass` around the
        // measuring tries again.
        const box = (selector: string) => {
          const el = scroll.querySelector(selector)!;
          const b = el.getBoundingClientRect();
          const style = getComputedStyle(el);
          const [top, bottom] = [parseFloat(style.paddingTop), parseFloat(style.paddingBottom)];
          return { top: b.top + top, bottom: b.bottom - bottom };
        };
        // Comes in document order: the first grey element is the version, the rest are the lines
        // at the bottom.
        const grey = [...scroll.querySelectorAll('.about-grey')].map((el) => {
          const b = el.getBoundingClientRect();
          return { top: b.top, bottom: b.bottom };
        });
        const area = scroll.getBoundingClientRect();
        // `contentBottom` is the end of the scrolled content in viewport coordinates.
        // `scrollHeight` is at least the height of the area, so it equals `areaBottom` when the
        // content fits and lies below it when the content overflows.
        return {
          areaTop: area.top,
          contentBottom: area.top + scroll.scrollHeight - scroll.scrollTop,
          areaBottom: area.bottom,
          icon: box('.about-icon'),
          name: box('.about-name'),
          description: box('.about-description'),
          link: box('.about-link'),
          version: grey[0]!,
          lines: grey.slice(1),
        };
      });
    await openAbout(page);
    // The second height leaves 284 pixels less. The fixed gaps must stay the same, so the space
    // above the link has to give way.
    for (const height of [844, 560]) {
      await page.setViewportSize({ width: 390, height });
      // The layout may lag behind the resize, so the whole measurement is repeated. All numbers of
      // one try come from a single `column()` call and belong to the same layout.
      await expect(async () => {
        const c = await column();
        const [service, filing, owner] = c.lines;
        const gaps = [
          c.icon.top - c.areaTop,
          c.icon.bottom - c.icon.top,
          c.name.top - c.icon.bottom,
          c.version.top - c.name.bottom,
          c.description.top - c.version.bottom,
          service!.top - c.link.bottom,
          filing!.top - service!.bottom,
          owner!.top - filing!.bottom,
          c.contentBottom - owner!.bottom,
        ].map((gap) => Math.round(gap * 10) / 10);
        // In the order of `gaps`: the space above the icon, the icon's height, then the spaces
        // downwards. The one between description and link is left out because it varies; it is
        // merely required to be positive below.
        expect(gaps).toEqual([100, 100, 10, 5, 20, 10, 5, 5, 20]);
        // The flexible space takes what is left: the last line ends 20 above the bottom.
        expect(c.contentBottom).toBeCloseTo(c.areaBottom, 0);
        expect(c.link.top).toBeGreaterThan(c.description.bottom);
      }).toPass({ timeout: 3000 });
    }
  });

  test('reads the packaged manifest on every opening', async ({ page }) => {
    const reads: number[] = [];
    page.on('response', (response) => {
      if (response.url().endsWith('/assets/manifest.yaml')) reads.push(response.status());
    });
    await openAbout(page);
    await expect(page.getByText('版本号：1.0.0', { exact: true })).toBeVisible();
    // The text alone proves nothing, since 1.0.0 is also what the page shows when loading fails.
    // The recorded status shows that the manifest was really fetched.
    await expect.poll(() => reads).toEqual([200]);
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '关于' }).click();
    await expect.poll(() => reads).toEqual([200, 200]);
  });

  // Unquoted, 2.5 is a number in YAML and not a string. `latin1` turns `\xff` into the single byte
  // 0xFF, which cannot occur in UTF-8; the default encoding would have written two valid bytes.
  for (const [name, body] of [
    ['a numeric version', Buffer.from('version: 2.5\n')],
    ['a manifest that is not UTF-8', Buffer.from('version: "2.5\xff"\n', 'latin1')],
  ] as const) {
    test(`${name} is logged and the page keeps 1.0.0`, async ({ page }) => {
      const lines: string[] = [];
      page.on('console', (message) => {
        if (message.text().startsWith('Failed to load version: ')) lines.push(message.text());
      });
      await page.route('**/assets/manifest.yaml', (route) =>
        route.fulfill({ contentType: 'text/yaml', body }),
      );
      await openAbout(page);
      // Exactly one message: a failure logged twice would not pass.
      await expect.poll(() => lines).toHaveLength(1);
      await expect(page.getByText('版本号：1.0.0', { exact: true })).toBeVisible();
    });
  }

  test('back before the policy page has arrived: it opens nowhere', async ({ page }) => {
    const { hold, release } = holdBack();
    // The part between the name and `.js` may be anything without a slash, so the pattern still
    // matches when the build gives the chunk another suffix.
    const chunk = /\/assets\/privacy_policy-[^/]*\.js$/;
    await page.route(chunk, async (route) => {
      await hold;
      await route.continue();
    });
    await openAbout(page);
    await page.getByRole('button', { name: '《隐私政策》' }).click();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(homeTitle(page)).toBeVisible();
    // Listening starts before the release, or the response could slip by unseen. It is awaited
    // after the release, because the gate would otherwise keep it from coming.
    const arrived = page.waitForResponse(chunk);
    release();
    const url = (await arrived).url();
    // Importing the same module again settles only after the app's own import has: by
    // then whatever the app does with the page has been done.
    await page.evaluate((address) => import(address), url);
    await settled(page);
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);
    await expect(homeTitle(page)).toBeVisible();
  });
});
