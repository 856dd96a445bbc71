/**
 * The browser the web figures are taken in: Debian's Chromium through Playwright, a phone's
 * viewport with touch, and per page the CPU slowed down through the DevTools protocol and the
 * HTTP cache turned off, so every load starts cold.
 */
import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
  chromium,
} from '@playwright/test';

import { chromiumLaunchOptions } from '../scripts/chromium.cjs';

/** How many times slower than this machine the page's main thread runs. */
export const kCpuSlowdown = 4;

export const kPhone = {
  viewport: { width: 412, height: 915 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 1,
  locale: 'en-US',
} as const;

export function launchBrowser(): Promise<Browser> {
  return chromium.launch(chromiumLaunchOptions());
}

export interface BenchPage {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
  close(): Promise<void>;
}

/**
 * A fresh page in a fresh context (no stored state), its CPU slowed by `kCpuSlowdown` and its
 * cache off; `initScript` runs in it before any script of the page.
 */
export async function openBenchPage(
  browser: Browser,
  initScript?: { script: string; arg?: unknown },
): Promise<BenchPage> {
  const context = await browser.newContext(kPhone);
  if (initScript !== undefined) {
    await context.addInitScript(
      `(${initScript.script})(${JSON.stringify(initScript.arg ?? null)});`,
    );
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: kCpuSlowdown });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return { context, page, cdp, close: () => context.close() };
}

/** The JS heap in use after a full collection, in bytes. */
export async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize;
}
