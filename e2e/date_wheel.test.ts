// The wheel of the date sheet as a finger turns it: where it stands when the sheet opens,
// and which day "确定" hands over right after a tap, a turn or a fling.
import type { Page } from '@playwright/test';
import { test, expect, type Demo } from './fixtures';
import { dateButton, sheet, touchDrag, HEAT_ROWS } from './helpers';

const NEWEST = '2024-03-01';

const wheel = (page: Page) => sheet(page).getByRole('listbox');
const confirmButton = (page: Page) => sheet(page).getByRole('button', { name: '确定' });

async function openHome(page: Page, demo: Demo): Promise<void> {
  await demo.setFaults({ newestDay: NEWEST });
  await page.goto('/');
  await expect(dateButton(page)).toContainText(NEWEST);
  await expect(page.locator('.board-row')).toHaveCount(30);
}

/** Opens the sheet and waits until it has slid in, so that touches land where they aim. */
async function openSheet(page: Page): Promise<void> {
  await dateButton(page).click();
  await expect.poll(async () => (await sheet(page).boundingBox())?.y).toBe(844 - 250);
}

/** The text of the option that a person sees under the selection band's centre. */
function dayUnderBand(page: Page): Promise<string | null> {
  return sheet(page).evaluate((dialog) => {
    const band = dialog.querySelector('.date-wheel-band')?.getBoundingClientRect();
    if (!band) return null;
    const hit = document.elementFromPoint(band.left + band.width / 2, band.top + band.height / 2);
    return hit?.closest('[role="option"]')?.textContent ?? null;
  });
}

/** From now on, every click on "确定" notes the day under the band at that very moment. */
async function noteDayAtConfirm(page: Page): Promise<() => Promise<string | null>> {
  await page.evaluate(() => {
    const w = window as unknown as { dayAtConfirm?: string | null };
    window.addEventListener(
      'click',
      (event) => {
        const target = event.target as Element | null;
        if (target?.closest('button')?.textContent !== '确定') return;
        const band = document.querySelector('.date-wheel-band')?.getBoundingClientRect();
        if (!band) return;
        const hit = document.elementFromPoint(
          band.left + band.width / 2,
          band.top + band.height / 2,
        );
        w.dayAtConfirm = hit?.closest('[role="option"]')?.textContent ?? null;
      },
      { capture: true },
    );
  });
  return () =>
    page.evaluate(
      () => (window as unknown as { dayAtConfirm?: string | null }).dayAtConfirm ?? null,
    );
}

/** Drags the wheel with a finger from its centre: `moves` moves of dy, a frame apart. */
async function turnWheel(page: Page, moves: number, dy: number): Promise<void> {
  const box = await wheel(page).boundingBox();
  if (!box) throw new Error('the wheel is not laid out');
  await touchDrag(page, box.x + box.width / 2, box.y + box.height / 2, moves, dy);
}

async function chooseByTap(page: Page, day: string): Promise<void> {
  await openSheet(page);
  await wheel(page).getByRole('option', { name: day }).tap();
  await confirmButton(page).click();
  await expect(sheet(page)).toBeHidden();
  await expect(dateButton(page)).toContainText(day);
}

test.describe('the wheel', () => {
  test('a reopened sheet stands on the selected day; one item turned from there is the next day', async ({
    page,
    demo,
  }) => {
    await openHome(page, demo);
    await openSheet(page);
    expect(await dayUnderBand(page)).toBe(NEWEST);
    await sheet(page).getByRole('button', { name: '取消' }).click();
    await expect(sheet(page)).toBeHidden();

    await chooseByTap(page, '2024-02-27');
    await openSheet(page);
    await expect(wheel(page).getByRole('option', { selected: true })).toHaveText('2024-02-27');
    expect(await dayUnderBand(page)).toBe('2024-02-27');

    // One item up (64 px, with the snap taking it the last few pixels).
    await turnWheel(page, 8, -8);
    await expect(wheel(page).getByRole('option', { selected: true })).toHaveText('2024-02-26');
    await expect.poll(() => dayUnderBand(page)).toBe('2024-02-26');
    await confirmButton(page).click();
    await expect(dateButton(page)).toContainText('2024-02-26');
  });

  test('a tap on an option and "确定" at once load the tapped day', async ({ page, demo }) => {
    await openHome(page, demo);
    await openSheet(page);
    const confirm = await confirmButton(page).boundingBox();
    await wheel(page).getByRole('option', { name: '2024-02-25' }).tap();
    // Straight away, while the wheel is still gliding to the tapped day.
    await page.mouse.click(confirm!.x + confirm!.width / 2, confirm!.y + confirm!.height / 2);
    await expect(dateButton(page)).toContainText('2024-02-25');
    await expect
      .poll(async () => (await demo.requests({ path: HEAT_ROWS })).at(-1)?.params)
      .toEqual([
        ['day', '2024-02-25'],
        ['pageId', '1'],
        ['pageSize', '30'],
      ]);
  });

  for (const turn of [
    { name: 'during a fling', moves: 4, dy: -45 },
    { name: 'right after a slow turn', moves: 20, dy: -8 },
  ]) {
    test(`"确定" ${turn.name} loads the day under the band at that moment`, async ({
      page,
      demo,
    }) => {
      await openHome(page, demo);
      await openSheet(page);
      const dayAtConfirm = await noteDayAtConfirm(page);
      const options = await wheel(page).getByRole('option').allTextContents();
      const confirm = await confirmButton(page).boundingBox();
      await turnWheel(page, turn.moves, turn.dy);
      await page.mouse.click(confirm!.x + confirm!.width / 2, confirm!.y + confirm!.height / 2);
      await expect(sheet(page)).toBeHidden();
      const day = await dayAtConfirm();
      // The wheel has moved off the newest day.
      expect(options.slice(1)).toContain(day);
      await expect(dateButton(page)).toContainText(day!);
    });
  }
});
