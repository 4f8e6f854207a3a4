import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { PHONE } from '../../e2e/phone'
import { median, ratio } from './stats'

/** The mark the first screen sets once its first article row is painted (app/src/core/perf.ts). */
export const FIRST_ROW_MARK = 'first-article-row'

export const CHROMIUM = '/usr/bin/chromium'

/** DevTools' "Fast 3G" preset. */
export const FAST_3G = { offline: false, latency: 150 * 3.75, downloadThroughput: ((1.6 * 1024 * 1024) / 8) * 0.9, uploadThroughput: ((750 * 1024) / 8) * 0.9 }
export const CPU_SLOWDOWN = 4
export const RUNS = 5

export interface Timings {
  fcp: number
  lcp: number
  firstRow: number
}

export interface FirstScreenResult {
  runs: number
  conditions: string
  app: Timings & { samples: Timings[] }
  baseline: Timings & { samples: Timings[] }
  /** app / baseline of each median. */
  ratio: Timings
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: CHROMIUM, args: ['--no-sandbox'] })
}

export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE })
}

/** Keeps the last largest-contentful-paint candidate where the page can read it. */
function watchLcp() {
  const w = window as Window & { __lcp?: number }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__lcp = entry.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
}

async function measureOnce(url: string): Promise<Timings> {
  const browser = await launchChromium()
  try {
    const context = await phoneContext(browser)
    const page: Page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Network.emulateNetworkConditions', FAST_3G)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.addInitScript(watchLcp)
    await page.goto(url, { waitUntil: 'load', timeout: 120_000 })
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, FIRST_ROW_MARK, { timeout: 120_000 })
    // Pictures below the first row may still become the largest paint.
    await page.waitForLoadState('networkidle', { timeout: 60_000 }).catch(() => undefined)
    return await page.evaluate((mark) => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN
      const row = performance.getEntriesByName(mark)[0]?.startTime ?? NaN
      return { fcp, lcp: (window as Window & { __lcp?: number }).__lcp ?? NaN, firstRow: row }
    }, FIRST_ROW_MARK)
  } finally {
    await browser.close()
  }
}

function summarise(samples: Timings[]): Timings & { samples: Timings[] } {
  return {
    fcp: median(samples.map((s) => s.fcp)),
    lcp: median(samples.map((s) => s.lcp)),
    firstRow: median(samples.map((s) => s.firstRow)),
    samples,
  }
}

/**
 * First Contentful Paint, Largest Contentful Paint and the first article row
 * of the information tab, each in a fresh phone-sized Chromium with a slowed
 * CPU and network; the baseline page is measured in the same rounds.
 */
export async function measureFirstScreen(appUrl: string, baselineUrl: string, runs = RUNS): Promise<FirstScreenResult> {
  const app: Timings[] = []
  const baseline: Timings[] = []
  // Alternating keeps slow phases of a noisy machine from landing on one side only.
  for (let i = 0; i < runs; i++) {
    app.push(await measureOnce(appUrl))
    baseline.push(await measureOnce(baselineUrl))
  }
  const a = summarise(app)
  const b = summarise(baseline)
  return {
    runs,
    conditions: `375x667 touch phone, CPU ${CPU_SLOWDOWN}x slower, Fast 3G (${FAST_3G.latency} ms, ${Math.round((FAST_3G.downloadThroughput * 8) / 1024)} kbit/s down)`,
    app: a,
    baseline: b,
    ratio: { fcp: ratio(a.fcp, b.fcp), lcp: ratio(a.lcp, b.lcp), firstRow: ratio(a.firstRow, b.firstRow) },
  }
}
