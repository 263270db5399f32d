import { chromium } from '@playwright/test';
const [origin, rateArg, what] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });
await ctx.addInitScript(() => localStorage.setItem('CapacitorStorage.hasAgreedToPrivacyPolicy', 'true'));
const page = await ctx.newPage();
await page.goto(origin + '/');
await page.locator('.board-row').nth(29).waitFor();
await page.waitForTimeout(1500);
const cdp = await ctx.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(rateArg ?? 4) });
const tapAt = async (sel: string) => {
  const b = (await page.locator(sel).first().boundingBox())!;
  const p = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [p] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
};
if (what === 'day') { await tapAt('.date-bar button'); await page.waitForTimeout(1500); }
const events: any[] = [];
cdp.on('Tracing.dataCollected', (d: any) => events.push(...d.value));
const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'] }, transferMode: 'ReportEvents' } as any);
await page.waitForTimeout(200);
if (what === 'day') await tapAt('text=确定'); else await tapAt('#home-tab-1');
await page.waitForTimeout(400);
await cdp.send('Tracing.end');
await done;
const main = events.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerup' || e.args?.data?.type === 'click')[0];
const tid = main?.tid; const t0 = main?.ts;
const rel = events.filter((e) => e.tid === tid && e.ts >= t0 - 2000 && e.ts < t0 + 150000 && e.ph === 'X' && (e.dur ?? 0) > 300).sort((a, b) => a.ts - b.ts);
for (const e of rel) {
  const d = e.args?.data ?? {};
  const extra = d.type ?? d.functionName ?? (e.args?.elementCount !== undefined ? `elements ${e.args.elementCount}` : '') ?? '';
  const more = e.name === 'UpdateLayoutTree' ? `elements ${e.args?.elementCount}` : e.name === 'Layout' ? `dirty ${e.args?.beginData?.dirtyObjects}/${e.args?.beginData?.totalObjects}` : '';
  console.log(((e.ts - t0) / 1000).toFixed(1).padStart(7), ((e.dur) / 1000).toFixed(1).padStart(6), e.name, extra, more, d.url ? String(d.url).split('/').pop() + ':' + d.lineNumber : '');
}
await browser.close();
