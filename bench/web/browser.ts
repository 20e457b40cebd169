import { type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

import { PHONE } from '../../e2e/harness';

import { Marks } from './marks';
import { prepareContext } from './probes';

export const CPU_SLOWDOWN = 4;

export interface ThrottledPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  marks: Marks;
}

/** A fresh context at the phone's size with one page whose CPU runs four times slower. */
export async function openThrottledPage(browser: Browser): Promise<ThrottledPage> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
  await prepareContext(context);
  const marks = await Marks.install(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp, marks };
}

/** The JS heap in use right after a full garbage collection. */
export async function usedHeapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const used = metrics.find((metric) => metric.name === 'JSHeapUsedSize');
  if (!used) throw new Error('Chromium reported no JSHeapUsedSize');
  return used.value;
}

/** How long the page's main thread has run tasks so far, in ms. */
export async function mainThreadBusy(cdp: CDPSession): Promise<number> {
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const busy = metrics.find((metric) => metric.name === 'TaskDuration');
  if (!busy) throw new Error('Chromium reported no TaskDuration');
  return busy.value * 1000;
}
