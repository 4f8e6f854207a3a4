import type { Browser, BrowserContext, Page } from 'playwright-core'
import { CPU_SLOWDOWN, FAST_3G, PHONE } from '../../e2e/phone'
import { launchChromium, ROW_TIMING } from './first-screen'
import { median, ms, pairedMedian, ratio } from './stats'

/**
 * Every screen a visitor may land on, opened directly: cold (an empty cache)
 * and on a return visit (a new tab of the same browser, its cache kept), each
 * timed by First Contentful Paint, Largest Contentful Paint and the paint of
 * the screen's first content element, as ratios to the information tab's
 * cold first paint of the same run.
 */

export const SCREEN_RUNS = 7

/** Within these, as ratios to the information tab's cold First Contentful Paint. */
export const SCREEN_TARGETS = { fcp: 1.5, lcp: 3 } as const

export interface OpenedScreen {
  name: string
  /** The address, after the server's origin. */
  path: string
  /** `elementtiming` name of the screen's first content element. */
  timing: string
}

const SHARED = '&from=singlemessage&isappinstalled=1'

export const OPENED_SCREENS: OpenedScreen[] = [
  { name: 'information tab', path: '', timing: ROW_TIMING },
  { name: 'mall home', path: '#/shop/index', timing: 'goods-picture' },
  { name: 'goods', path: '#/goods/1', timing: 'goods-picture' },
  { name: 'article', path: '#/informDetail/1', timing: 'article-title' },
  { name: 'shared goods link', path: `h5/?/goods/1/${SHARED}#/goods/1`, timing: 'goods-picture' },
  { name: 'shared article link', path: `h5/?/informDetail/1/${SHARED}#/informDetail/1`, timing: 'article-title' },
]

export interface Paints {
  fcp: number
  lcp: number
  element: number
}

export interface ScreenRow {
  name: string
  visit: 'cold' | 'return'
  paints: Paints
  /** Each median over the information tab's cold first paint. */
  ratio: Paints
  /** A return visit: the median, pair by pair, of how much later than its cold visit each paint came. */
  later?: Paints
  met: boolean
}

export interface ScreensResult {
  runs: number
  conditions: string
  /** The information tab's cold First Contentful Paint, the unit of every ratio. */
  unit: number
  rows: ScreenRow[]
  met: boolean
  /** Every visit's paints, per screen, in the order taken (cold and return visit i shared a browser context). */
  samples: Record<string, { cold: Paints[]; return: Paints[] }>
}

/** A page on the slow phone and line, with the browser cache on (a return visit keeps what the first one stored). */
async function slowPhone(context: BrowserContext): Promise<Page> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', FAST_3G)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return page
}

function watch(timing: string) {
  const w = window as Window & { __lcp?: number; __element?: number }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__lcp = entry.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number })[]) {
      if (entry.identifier === timing) w.__element = Math.min(w.__element ?? Infinity, entry.renderTime || entry.startTime)
    }
  }).observe({ type: 'element', buffered: true })
}

async function open(context: BrowserContext, url: string, timing: string): Promise<Paints> {
  const page = await slowPhone(context)
  try {
    await page.addInitScript(watch, timing)
    await page.goto(url, { waitUntil: 'load', timeout: 120_000 })
    await page.waitForFunction(() => (window as Window & { __element?: number }).__element !== undefined, null, { timeout: 120_000 })
    await page.waitForLoadState('networkidle', { timeout: 60_000 }).catch(() => undefined)
    return await page.evaluate(() => {
      const w = window as Window & { __lcp?: number; __element?: number }
      return { fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN, lcp: w.__lcp ?? NaN, element: w.__element ?? NaN }
    })
  } finally {
    await page.close()
  }
}

/** One cold and one return visit of `screen`, in a browser context of their own. */
async function visits(browser: Browser, origin: string, screen: OpenedScreen): Promise<[Paints, Paints]> {
  const context = await browser.newContext({ ...PHONE })
  try {
    const url = origin + screen.path
    const cold = await open(context, url, screen.timing)
    return [cold, await open(context, url, screen.timing)]
  } finally {
    await context.close()
  }
}

const medians = (list: Paints[]): Paints => ({
  fcp: median(list.map((p) => p.fcp)),
  lcp: median(list.map((p) => p.lcp)),
  element: median(list.map((p) => p.element)),
})

/** Rows of `samples` (per screen: cold and return samples) against the information tab's cold first paint. */
export function screenRows(screens: OpenedScreen[], samples: Map<string, { cold: Paints[]; return: Paints[] }>): { unit: number; rows: ScreenRow[] } {
  const unit = medians(samples.get(screens[0].name)!.cold).fcp
  const rows: ScreenRow[] = []
  for (const screen of screens) {
    const { cold, return: back } = samples.get(screen.name)!
    const c = medians(cold)
    const r = medians(back)
    // A return visit against the cold one of its own browser context, pair by pair.
    const later = (key: keyof Paints) => pairedMedian(cold.map((p) => p[key]), back.map((p) => p[key]))
    const laterBy: Paints = { fcp: later('fcp'), lcp: later('lcp'), element: later('element') }
    const noSlower = laterBy.fcp <= 0 && laterBy.lcp <= 0 && laterBy.element <= 0
    for (const [visit, paints] of [['cold', c], ['return', r]] as const) {
      const over = { fcp: ratio(paints.fcp, unit), lcp: ratio(paints.lcp, unit), element: ratio(paints.element, unit) }
      const inTime = over.fcp <= SCREEN_TARGETS.fcp && over.lcp <= SCREEN_TARGETS.lcp
      if (visit === 'cold') rows.push({ name: screen.name, visit, paints, ratio: over, met: inTime })
      else rows.push({ name: screen.name, visit, paints, ratio: over, later: laterBy, met: inTime && noSlower })
    }
  }
  return { unit, rows }
}

export async function measureScreens(origin: string, runs = SCREEN_RUNS, screens = OPENED_SCREENS): Promise<ScreensResult> {
  const samples = new Map(screens.map((s) => [s.name, { cold: [] as Paints[], return: [] as Paints[] }]))
  const browser = await launchChromium()
  try {
    // Taking turns keeps slow phases of a noisy machine from landing on one screen only.
    for (let i = 0; i < runs; i++) {
      for (const screen of screens) {
        const [cold, back] = await visits(browser, origin, screen)
        samples.get(screen.name)!.cold.push(cold)
        samples.get(screen.name)!.return.push(back)
      }
    }
  } finally {
    await browser.close()
  }
  const { unit, rows } = screenRows(screens, samples)
  return {
    runs,
    conditions: `375x667 touch phone, CPU ${CPU_SLOWDOWN}x slower, Fast 3G (${FAST_3G.latency} ms, ${Math.round((FAST_3G.downloadThroughput * 8) / 1024)} kbit/s down)`,
    unit,
    rows,
    met: rows.every((r) => r.met),
    samples: Object.fromEntries(samples),
  }
}

export function screensTable(r: ScreensResult): string {
  const cell = (v: string, w = 9) => v.padStart(w)
  const head = ['FCP', 'LCP', 'element', 'FCP/u', 'LCP/u', 'elem/u', ''].map((h) => cell(h)).join('') + '  later than cold (FCP/LCP/element)'
  return [
    `Screens opened directly, median of ${r.runs} runs: ${r.conditions}`,
    `u = the information tab's cold First Contentful Paint (${ms(r.unit)}); element: the screen's first article row, goods picture or article title`,
    ''.padEnd(30) + head,
    ...r.rows.map(
      (x) =>
        `${x.name} (${x.visit})`.padEnd(30) +
        [ms(x.paints.fcp), ms(x.paints.lcp), ms(x.paints.element)].map((v) => cell(v)).join('') +
        [x.ratio.fcp, x.ratio.lcp, x.ratio.element].map((v) => cell(v.toFixed(2))).join('') +
        cell(x.met ? 'met' : 'NOT met') +
        (x.later ? '  ' + [x.later.fcp, x.later.lcp, x.later.element].map((v) => (v > 0 ? '+' : '') + Math.round(v)).join('/') + ' ms' : ''),
    ),
    `targets: FCP at most ${SCREEN_TARGETS.fcp}u, LCP at most ${SCREEN_TARGETS.lcp}u, a return visit no slower than the cold one ` +
      `(the median of its differences from the cold visit of its own browser context): ${r.met ? 'met' : 'NOT met'}`,
  ].join('\n')
}
