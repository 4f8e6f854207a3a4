import type { CDPSession, Page, Request } from 'playwright-core'
import { launchChromium, phoneContext } from './first-screen'

export const VISITS = 200
/** Visits before the reading at visit 0. */
export const WARM_UP_VISITS = 20
/** Heap growth allowed over all visits. */
export const HEAP_GROWTH_LIMIT = 1024 * 1024

export interface MemoryReading {
  visit: number
  /** Used JS heap after a forced collection, bytes. */
  heap: number
  nodes: number
  listeners: number
}

export interface MemoryResult {
  screen: string
  visits: number
  readings: MemoryReading[]
  heapGrowth: number
  /** The part of the growth that is compiled code (the engine optimising hot functions), from heap snapshots. */
  codeGrowth: number
  nodeGrowth: number
  /** Growth under the limit and as many DOM nodes as at the start. */
  released: boolean
}

async function read(cdp: CDPSession, visit: number): Promise<MemoryReading> {
  // Twice: objects freed by the first pass (weak maps, finalisers) go in the second.
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = await cdp.send('Runtime.getHeapUsage')
  const dom = await cdp.send('Memory.getDOMCounters')
  return { visit, heap: heap.usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners }
}

/** Bytes of compiled code (bytecode, machine code and their tables) in a heap snapshot. */
async function codeBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = []
  const collect = (e: { chunk: string }) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect)
  const snapshot = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] }
  const fields = snapshot.snapshot.meta.node_fields
  const typeAt = fields.indexOf('type')
  const sizeAt = fields.indexOf('self_size')
  const code = snapshot.snapshot.meta.node_types[0].indexOf('code')
  let bytes = 0
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) if (snapshot.nodes[i + typeAt] === code) bytes += snapshot.nodes[i + sizeAt]
  return bytes
}

const QUIET_DEADLINE_MS = 30_000

/**
 * Waits until no request started since the call has been open for `quietMs`.
 * Requests that started before are not counted (their ends would count down
 * below zero); a request still open after the deadline fails the bench.
 */
function networkQuiet(page: Page, quietMs = 150): Promise<void> {
  const open = new Set<Request>()
  let timer: NodeJS.Timeout | undefined
  return new Promise((resolve, reject) => {
    const check = () => {
      clearTimeout(timer)
      if (open.size === 0) timer = setTimeout(() => finish(), quietMs)
    }
    const started = (r: Request) => (open.add(r), clearTimeout(timer))
    const ended = (r: Request) => open.delete(r) && check()
    const stillOpen = () => new Error(`requests still open after ${QUIET_DEADLINE_MS} ms: ${[...open].map((r) => r.url()).join(', ')}`)
    const deadline = setTimeout(() => finish(stillOpen()), QUIET_DEADLINE_MS)
    const finish = (error?: Error) => {
      clearTimeout(timer)
      clearTimeout(deadline)
      page.off('request', started).off('requestfinished', ended).off('requestfailed', ended)
      if (error) reject(error)
      else resolve()
    }
    page.on('request', started).on('requestfinished', ended).on('requestfailed', ended)
    check()
  })
}

const ARTICLE = 'section.qz-layer[data-state="informDetail"]'
const TAB_ROW = 'section.qz-layer[data-state="shop-information"] .info-article'

/** One visit: open the first article from the list, let it load, go back with the header's back button. */
async function visitArticle(page: Page): Promise<void> {
  const quiet = networkQuiet(page)
  // awaited below; a failure while the steps before it run is reported there
  quiet.catch(() => {})
  await page.locator(TAB_ROW).first().click()
  await page.locator(`${ARTICLE} .detail__title`).filter({ hasText: /\S/ }).waitFor()
  await quiet
  await page.locator('.qz-loading').waitFor({ state: 'detached' })
  await page.locator(`${ARTICLE} button[aria-label="返回"]`).click()
  // The article screen is not cached: leaving destroys it.
  await page.locator(ARTICLE).waitFor({ state: 'detached' })
}

/**
 * 200 visits of the article screen in one Chromium session, with the JS heap
 * and DOM counters read after forced collections at visits 0, 100 and 200.
 */
export async function measureMemory(appUrl: string, visits = VISITS): Promise<MemoryResult> {
  const browser = await launchChromium()
  try {
    const context = await phoneContext(browser)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(appUrl)
    await page.locator(TAB_ROW).first().waitFor()
    // Warm-up visits first, so the screen's code, pictures and the engine's compiled
    // code have settled before the start reading: growth after that is what stays.
    for (let i = 0; i < WARM_UP_VISITS; i++) await visitArticle(page)
    const readings = [await read(cdp, 0)]
    const codeAtStart = await codeBytes(cdp)
    for (let visit = 1; visit <= visits; visit++) {
      await visitArticle(page)
      if (visit === visits || visit === Math.floor(visits / 2)) readings.push(await read(cdp, visit))
    }
    const codeGrowth = (await codeBytes(cdp)) - codeAtStart
    const first = readings[0]
    const last = readings[readings.length - 1]
    const heapGrowth = last.heap - first.heap
    const nodeGrowth = last.nodes - first.nodes
    return { screen: 'informDetail', visits, readings, heapGrowth, codeGrowth, nodeGrowth, released: heapGrowth < HEAP_GROWTH_LIMIT && nodeGrowth <= 0 }
  } finally {
    await browser.close()
  }
}
