// A phone-sized page for the benchmarks, its processor slowed down before it navigates.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { PHONE } from '../e2e/harness'

/** 1: this machine; 4: Chromium's usual stand-in for a low-end phone. */
export const SLOWDOWNS = (process.env.SLOWDOWNS ?? '1,4').split(',').map(Number)

export const speedName = (slowdown: number) => (slowdown > 1 ? `processor ${slowdown}× slower` : 'this machine')

/**
 * Sorts a copy and takes index floor(n / 2): the fifth of nine values, the third of four. An empty
 * list gives undefined despite the declared type.
 */
export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

/**
 * The run count is only printed, so callers pass the number of values they kept, without the
 * warm-up.
 */
export const summary = (values: number[], runs: number) =>
  `median ${median(values).toFixed(0)} ms over ${runs} runs (min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)})`

/**
 * The caller must close the returned context; a new one per call keeps cookies and storage apart.
 */
export async function openSlowedPhone(
  browser: Browser,
  url: string,
  slowdown: number,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  // Sent before navigation so that the page's loading is slowed as well.
  if (slowdown > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: slowdown })
  await page.goto(url)
  return { context, page }
}
