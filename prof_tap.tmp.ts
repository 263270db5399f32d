import { chromium } from '@playwright/test';
const [origin] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });
await ctx.addInitScript(() => localStorage.setItem('CapacitorStorage.hasAgreedToPrivacyPolicy', 'true'));
const page = await ctx.newPage();
await page.goto(origin + '/');
await page.locator('.board-row').nth(29).waitFor();
await page.waitForTimeout(1500);
const cdp = await ctx.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await cdp.send('Profiler.enable');
await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
await cdp.send('Profiler.start');
const b = (await page.locator('#home-tab-1').boundingBox())!;
const p = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [p] });
await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
await page.waitForTimeout(60);
const { profile } = await cdp.send('Profiler.stop');
// self time per function, and total per node path containing pointerup handler
const nodes = new Map(profile.nodes.map((n: any) => [n.id, n]));
const parent = new Map<number, number>();
for (const n of profile.nodes as any[]) for (const c of n.children ?? []) parent.set(c, n.id);
const self = new Map<number, number>();
const dts = profile.timeDeltas;
const stackHas = (id: number, name: string) => { let c: number | undefined = id; while (c !== undefined) { if ((nodes.get(c) as any).callFrame.functionName === name) return true; c = parent.get(c); } return false; };
let t = 0; const times = dts.map((d: number) => (t += d));
const i0 = profile.samples.findIndex((s: number) => stackHas(s, 'onPointerUp'));
let i1 = i0; while (i1 < profile.samples.length && times[i1] - times[i0] < 14000) i1++;
profile.samples.forEach((s: number, i: number) => { if (i >= i0 && i < i1) self.set(s, (self.get(s) ?? 0) + (dts[i + 1] ?? 0) / 1000); });
const total = new Map<string, number>();
for (const [id, t] of self) {
  let cur: number | undefined = id; const seen = new Set<string>();
  while (cur !== undefined) { const n: any = nodes.get(cur); const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`; if (!seen.has(k)) { total.set(k, (total.get(k) ?? 0) + t); seen.add(k); } cur = parent.get(cur); }
}
const selfBy = new Map<string, number>();
for (const [id, t] of self) { const n: any = nodes.get(id); const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`; selfBy.set(k, (selfBy.get(k) ?? 0) + t); }
console.log('TOTAL'); for (const [k, t] of [...total].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(t.toFixed(1), k);
console.log('SELF'); for (const [k, t] of [...selfBy].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(t.toFixed(1), k);
await browser.close();
