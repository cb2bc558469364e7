/*
 * Prints, for one signed-in start at a quarter of the CPU speed, the app's performance marks, the
 * long tasks the page saw, and a breakdown of trace tasks over 100 ms. The long-task observer and
 * the trace are both set up before the navigation, or the start's earliest work would go
 * unrecorded. The trace ends 1.5 s after the first strip is painted, and is then read back and
 * summed by event name.
 */
import { chromium } from '@playwright/test';
import { Backend } from '../tests/e2e/backend_process';
import { signedInDevice } from '../tests/e2e/session';
const backend = new Backend();
await backend.start({ APP_DIR: '/work/wt/light/app/dist' });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
try {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, serviceWorkers: 'block' });
  const page = await ctx.newPage();
  await signedInDevice(page, backend.origin);
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(() => {
    const tasks: any[] = []; (window as any).lt = tasks;
    new PerformanceObserver((l) => { for (const e of l.getEntries()) tasks.push([Math.round(e.startTime), Math.round(e.duration)]); }).observe({ type: 'longtask', buffered: true });
  });
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReturnAsStream' });
  await page.goto(backend.origin);
  await page.waitForFunction(() => performance.getEntriesByName('quilmora:first-strip-painted').length > 0, undefined, { timeout: 30000 });
  await page.waitForTimeout(1500);
  const marks = await page.evaluate(() => performance.getEntries().filter((e) => e.name.startsWith('quilmora:')).map((e) => [e.name, Math.round(e.startTime)]));
  console.log(JSON.stringify(marks)); console.log(JSON.stringify(await page.evaluate(() => (window as any).lt)));
  // Subscribed before `Tracing.end` is sent, so the event cannot fire unheard; it carries the
  // handle of the stream to read.
  const done = new Promise<any>((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.end'); const { stream } = await done;
  // The stream comes in pieces that are valid JSON only once joined, so parsing waits for `eof`.
  let data = ''; for (;;) { const c = await cdp.send('IO.read', { handle: stream }); data += c.data; if (c.eof) break; }
  const events = JSON.parse(data).traceEvents ?? JSON.parse(data);
  // find the longest RunTask and summarize top-level children durations by name
  const main = events.filter((e: any) => e.name === 'RunTask' && e.dur > 100000);
  // Trace times are in microseconds, so the filter's 100000 is 100 ms; the six are taken in trace
  // order, not by length.
  for (const t of main.slice(0, 6)) {
    const kids = events.filter((e: any) => e.tid === t.tid && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + t.dur && e.ph === 'X' && e.name !== 'RunTask');
    const by: Record<string, number> = {};
    // Nested events count under each name: a 30 ms Layout inside an 80 ms FunctionCall adds 30 and
    // 80, so the sums can exceed the task.
    for (const k of kids) if (['FunctionCall','EvaluateScript','v8.compile','ParseHTML','UpdateLayoutTree','Layout','Paint','TimerFire','FireAnimationFrame','RecalculateStyles','PrePaint','Layerize','HitTest','v8.evaluateModule','EventDispatch','MajorGC','MinorGC','ParseAuthorStyleSheet','Commit','ScheduleStyleRecalculation','UpdateLayerTree'].includes(k.name)) by[k.name] = (by[k.name] ?? 0) + k.dur / 1000;
    const fc = kids.find((k: any) => k.name === 'FunctionCall' || k.name === 'TimerFire' || k.name === 'FireAnimationFrame');
    console.log('task', Math.round(t.dur / 1000), 'ms', JSON.stringify(Object.fromEntries(Object.entries(by).map(([k, v]) => [k, Math.round(v)]))), fc?.args?.data?.url?.slice(-40) ?? '', fc?.args?.data?.functionName ?? '');
  }
} finally { await browser.close(); await backend.stop(); backend.dispose(); }
