import fs from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import zlib from 'node:zlib'
import type { BrowserContext, Page } from 'playwright-core'
import { CPU_SLOWDOWN, FAST_3G, PHONE } from '../../e2e/phone'
import { clientBuildEnv } from '../../server/src/settings'
import { viteBuild } from '../build'
import { startUpFiles } from '../buildWorker'
import { launchChromium, ROW_TIMING } from './first-screen'
import { startBenchServer } from './process'
import { median, ms, pairedMedian, ratio } from './stats'

/**
 * The browser build with and without its service worker: the first visit
 * (the worker registers only once the first screen is idle, so it must cost
 * nothing there) and a return visit (the worker answers the start-up files
 * from its cache). Each round is a fresh Chromium, as slow a phone as the
 * first-screen rows, the HTTP cache on. The line is slowed by a proxy, not by
 * the browser: the browser's own throttling leaves the worker's requests out.
 */

export const OFFLINE_RUNS = 9
/** First visit with the worker over without, at most. */
export const FIRST_VISIT_LIMIT = 1.05

interface Visit {
  fcp: number
  firstRow: number
}

export interface OfflineResult {
  runs: number
  conditions: string
  first: { without: Visit; with: Visit }
  again: { without: Visit; with: Visit }
  /** What the install fetches on a first visit, brotli bytes: the start-up files, and every file if screens were precached too. */
  precache: { startUp: number; everything: number; extraSecondsOnFast3g: number }
  /** The return visit with the worker against the one without it in the same round: the median of the differences. */
  returnLater: Visit
  met: { firstVisit: boolean; returnVisit: boolean }
  /** Every round's visits, in the order taken (round i with and without the worker ran one after the other). */
  samples: { without: { first: Visit; again: Visit }[]; with: { first: Visit; again: Visit }[] }
}

/**
 * A Fast 3G line in front of `target`: each answer starts one latency after
 * its request, and all answers share the downlink's bytes per second.
 */
async function slowLine(target: string) {
  const to = new URL(target)
  let lineFreeAt = 0
  const pace = (bytes: number) => {
    lineFreeAt = Math.max(Date.now(), lineFreeAt) + (bytes / FAST_3G.downloadThroughput) * 1000
    return new Promise((resolve) => setTimeout(resolve, lineFreeAt - Date.now()))
  }
  const server = http.createServer((req, res) => {
    const asked = Date.now()
    const up = http.request({ host: to.hostname, port: to.port, path: req.url, method: req.method, headers: req.headers }, async (answer) => {
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, asked + FAST_3G.latency - Date.now())))
      res.writeHead(answer.statusCode!, answer.headers)
      for await (const chunk of answer) {
        await pace((chunk as Buffer).length)
        res.write(chunk)
      }
      res.end()
    })
    up.on('error', () => res.destroy())
    req.pipe(up)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => new Promise((resolve) => server.close(resolve)),
  }
}

async function slowPhone(context: BrowserContext): Promise<Page> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return page
}

function watchRow(rowTiming: string) {
  const w = window as Window & { __firstRow?: number }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number })[]) {
      if (entry.identifier === rowTiming) w.__firstRow = Math.min(w.__firstRow ?? Infinity, entry.renderTime || entry.startTime)
    }
  }).observe({ type: 'element', buffered: true })
}

async function visit(context: BrowserContext, url: string): Promise<{ page: Page; timings: Visit }> {
  const page = await slowPhone(context)
  await page.addInitScript(watchRow, ROW_TIMING)
  await page.goto(url, { waitUntil: 'load', timeout: 120_000 })
  await page.waitForFunction(() => (window as Window & { __firstRow?: number }).__firstRow !== undefined, null, { timeout: 120_000 })
  const timings = await page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    firstRow: (window as Window & { __firstRow?: number }).__firstRow ?? NaN,
  }))
  return { page, timings }
}

/** Until the worker is in charge of the page, its precache complete. */
async function workerActive(page: Page): Promise<void> {
  await page.waitForFunction(
    () => navigator.serviceWorker.controller !== null && navigator.serviceWorker.controller.state === 'activated',
    null,
    { timeout: 120_000, polling: 100 },
  )
}

/** A first visit, then (in the same browser, the page closed) a return visit. */
async function rounds(url: string, worker: boolean): Promise<{ first: Visit; again: Visit }> {
  const browser = await launchChromium()
  try {
    const context = await browser.newContext({ ...PHONE, serviceWorkers: worker ? 'allow' : 'block' })
    const first = await visit(context, url)
    if (worker) await workerActive(first.page)
    else await first.page.waitForLoadState('networkidle')
    await first.page.close()
    const again = await visit(context, url)
    return { first: first.timings, again: again.timings }
  } finally {
    await browser.close()
  }
}

const summarise = (visits: Visit[]): Visit => ({ fcp: median(visits.map((v) => v.fcp)), firstRow: median(visits.map((v) => v.firstRow)) })

function brotliSize(dir: string, files: string[]): number {
  return files.reduce((sum, f) => sum + zlib.brotliCompressSync(fs.readFileSync(path.join(dir, f))).length, 0)
}

export async function measureOffline(workDir: string, runs = OFFLINE_RUNS): Promise<OfflineResult> {
  const clientDir = path.join(workDir, 'web-client')
  await viteBuild({ ...clientBuildEnv(), VITE_PLATFORM: '3' }, { outDir: clientDir, emptyOutDir: true })
  const startUp = startUpFiles(clientDir)
  const assets = fs.readdirSync(path.join(clientDir, 'assets')).filter((f) => !/\.(br|gz)$/.test(f)).map((f) => 'assets/' + f)
  const everything = [...new Set([...startUp, ...assets])]
  const precache = { startUp: brotliSize(clientDir, startUp), everything: brotliSize(clientDir, everything), extraSecondsOnFast3g: 0 }
  precache.extraSecondsOnFast3g = (precache.everything - precache.startUp) / FAST_3G.downloadThroughput

  const server = await startBenchServer({ clientDir })
  const line = await slowLine(server.address)
  const samples = { without: [] as { first: Visit; again: Visit }[], with: [] as { first: Visit; again: Visit }[] }
  try {
    for (let i = 0; i < runs; i++) {
      samples.without.push(await rounds(line.url, false))
      samples.with.push(await rounds(line.url, true))
    }
  } finally {
    await line.close()
    await server.stop()
  }
  const first = { without: summarise(samples.without.map((s) => s.first)), with: summarise(samples.with.map((s) => s.first)) }
  const again = { without: summarise(samples.without.map((s) => s.again)), with: summarise(samples.with.map((s) => s.again)) }
  // Round i with the worker ran right after round i without it: compared pair by pair.
  const later = (key: keyof Visit) => pairedMedian(samples.without.map((s) => s.again[key]), samples.with.map((s) => s.again[key]))
  const returnLater = { fcp: later('fcp'), firstRow: later('firstRow') }
  return {
    runs,
    conditions: `375x667 touch phone, CPU ${CPU_SLOWDOWN}x slower, Fast 3G (${FAST_3G.latency} ms, shared downlink) through a proxy, HTTP cache on`,
    first,
    again,
    precache,
    met: {
      firstVisit: ratio(first.with.fcp, first.without.fcp) <= FIRST_VISIT_LIMIT,
      returnVisit: returnLater.fcp <= 0 && returnLater.firstRow <= 0,
    },
    returnLater,
    samples,
  }
}

export function offlineTable(r: OfflineResult): string {
  const mark = (ok: boolean) => (ok ? 'met' : 'NOT met')
  const cell = (v: string) => v.padStart(12)
  const row = (name: string, a: Visit, b: Visit) =>
    name.padEnd(34) + [ms(a.fcp), ms(b.fcp), ratio(b.fcp, a.fcp).toFixed(2), ms(a.firstRow), ms(b.firstRow), ratio(b.firstRow, a.firstRow).toFixed(2)].map(cell).join('')
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
  return [
    `Service worker, median of ${r.runs} runs: ${r.conditions}`,
    ''.padEnd(34) + ['FCP without', 'FCP with', 'with/w-out', 'row without', 'row with', 'with/w-out'].map(cell).join(''),
    row('first visit', r.first.without, r.first.with),
    row('return visit', r.again.without, r.again.with),
    `installed on the first visit: start-up files ${kb(r.precache.startUp)} brotli; every screen too would be ${kb(r.precache.everything)}, ` +
      `${r.precache.extraSecondsOnFast3g.toFixed(1)} s more of a Fast 3G line while the first visit goes on: screens are kept on first use`,
    `return visit with the worker, later than without it in the same round (median of the differences): FCP ${Math.round(r.returnLater.fcp)} ms, first row ${Math.round(r.returnLater.firstRow)} ms`,
    `first-visit FCP with the worker at most ${FIRST_VISIT_LIMIT}x without: ${mark(r.met.firstVisit)}; return visit FCP and first row no later with it: ${mark(r.met.returnVisit)}`,
  ].join('\n')
}
