import { chromium, type Browser, type BrowserContext } from 'playwright-core'
import { CPU_SLOWDOWN, FAST_3G, PHONE, slowPhonePage } from '../../e2e/phone'
import { median, ratio } from './stats'

/** The `elementtiming` name of an article row's title, on the information tab and on the baseline page. */
export const ROW_TIMING = 'article-row'

export const CHROMIUM = '/usr/bin/chromium'

export const RUNS = 5

/** Targets of the served first screen, as ratios to the baseline's First Contentful Paint. */
export const TARGETS = { fcp: 0.5, firstRow: 1.0 } as const

export interface Timings {
  fcp: number
  lcp: number
  firstRow: number
}

type Measured = Timings & { samples: Timings[] }

/** The pages measured: the app as the backend serves it, the same build from a plain static server, and the baseline. */
export interface FirstScreenUrls {
  served: string
  static: string
  baseline: string
}

export interface FirstScreenResult {
  runs: number
  conditions: string
  served: Measured
  static: Measured
  baseline: Measured
  /** Each kind's medians over the baseline's. */
  ratio: { served: Timings; static: Timings }
  /** The app's first article row over the baseline's First Contentful Paint (the baseline shows no data). */
  rowOverBaselineFcp: { served: number; static: number }
  /** The served kind's FCP and first row within `TARGETS`. */
  met: { fcp: boolean; firstRow: boolean }
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: CHROMIUM, args: ['--no-sandbox'] })
}

export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE })
}

/**
 * Keeps the last largest-contentful-paint candidate and the first paint of an
 * article row (Element Timing: the moment the compositor painted it, whether
 * the page brought it drawn or the script drew it) where the page can read them.
 */
function watchPaints(rowTiming: string) {
  const w = window as Window & { __lcp?: number; __firstRow?: number }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__lcp = entry.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number })[]) {
      if (entry.identifier === rowTiming) w.__firstRow = Math.min(w.__firstRow ?? Infinity, entry.renderTime || entry.startTime)
    }
  }).observe({ type: 'element', buffered: true })
}

async function measureOnce(url: string): Promise<Timings> {
  const browser = await launchChromium()
  try {
    const page = await slowPhonePage(await phoneContext(browser))
    await page.addInitScript(watchPaints, ROW_TIMING)
    await page.goto(url, { waitUntil: 'load', timeout: 120_000 })
    await page.waitForFunction(() => (window as Window & { __firstRow?: number }).__firstRow !== undefined, null, { timeout: 120_000 })
    // Pictures below the first row may still become the largest paint.
    await page.waitForLoadState('networkidle', { timeout: 60_000 }).catch(() => undefined)
    return await page.evaluate(() => {
      const w = window as Window & { __lcp?: number; __firstRow?: number }
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN
      return { fcp, lcp: w.__lcp ?? NaN, firstRow: w.__firstRow ?? NaN }
    })
  } finally {
    await browser.close()
  }
}

function summarise(samples: Timings[]): Measured {
  return {
    fcp: median(samples.map((s) => s.fcp)),
    lcp: median(samples.map((s) => s.lcp)),
    firstRow: median(samples.map((s) => s.firstRow)),
    samples,
  }
}

const ratios = (a: Timings, b: Timings): Timings => ({ fcp: ratio(a.fcp, b.fcp), lcp: ratio(a.lcp, b.lcp), firstRow: ratio(a.firstRow, b.firstRow) })

/**
 * First Contentful Paint, Largest Contentful Paint and the first article row
 * of the information tab, each in a fresh phone-sized Chromium with a slowed
 * CPU and network, for the app served both ways; the baseline page is
 * measured in the same rounds.
 */
export async function measureFirstScreen(urls: FirstScreenUrls, runs = RUNS): Promise<FirstScreenResult> {
  const samples: Record<keyof FirstScreenUrls, Timings[]> = { served: [], static: [], baseline: [] }
  // Taking turns keeps slow phases of a noisy machine from landing on one side only.
  for (let i = 0; i < runs; i++) {
    for (const kind of ['served', 'static', 'baseline'] as const) samples[kind].push(await measureOnce(urls[kind]))
  }
  const served = summarise(samples.served)
  const plain = summarise(samples.static)
  const baseline = summarise(samples.baseline)
  const rowOverBaselineFcp = { served: ratio(served.firstRow, baseline.fcp), static: ratio(plain.firstRow, baseline.fcp) }
  const ratio_ = { served: ratios(served, baseline), static: ratios(plain, baseline) }
  return {
    runs,
    conditions: `375x667 touch phone, CPU ${CPU_SLOWDOWN}x slower, Fast 3G (${FAST_3G.latency} ms, ${Math.round((FAST_3G.downloadThroughput * 8) / 1024)} kbit/s down)`,
    served,
    static: plain,
    baseline,
    ratio: ratio_,
    rowOverBaselineFcp,
    met: { fcp: ratio_.served.fcp <= TARGETS.fcp, firstRow: rowOverBaselineFcp.served <= TARGETS.firstRow },
  }
}
