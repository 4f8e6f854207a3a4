import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { currentState, harnessOfFile, screenLayer } from './harness'
import { slowPhonePage } from './phone'

const h = harnessOfFile()

/** What one frame showed, read just before it was painted. */
interface Frame {
  /** The app's script had not even arrived yet: what shows came with the page. */
  beforeScript: boolean
  title: string | null
  categoryBar: boolean
  tabBar: boolean
  rows: number
  /** Top of the first row, in px from the top of the window. */
  firstRowTop: number | null
  /** The reader has scrolled the list. */
  scrolled: boolean
  noArticles: boolean
  /** The loading box the page shows while another screen's code comes. */
  waiting: boolean
}

/** How far a reader scrolls the list the page brought, before the script has come. */
const READER_SCROLL = 120

/**
 * Records every frame from the first one on, in `window.__frames`; the frame
 * after the first that shows the whole first page, it scrolls the list as a
 * reader would.
 */
function recordFrames(readerScroll: number) {
  const frames: unknown[] = ((window as Window & { __frames?: unknown[] }).__frames = [])
  const visible = (el: Element | null) => !!el && el.getClientRects().length > 0
  let scrolled = false
  const look = () => {
    const rows = [...document.querySelectorAll('.info-article')].filter(visible)
    if (rows.length === 10 && !scrolled && frames.some((f) => (f as { rows: number }).rows === 10)) {
      scrolled = true
      document.querySelector('.qz-content')!.scrollTop = readerScroll
    }
    const title = document.querySelector('.qz-header__title')
    frames.push({
      beforeScript: !performance.getEntriesByType('resource').some((e) => /\/assets\/index-[^/]+\.js$/.test(new URL(e.name).pathname)),
      title: visible(title) ? title!.textContent : null,
      categoryBar: visible(document.querySelector('.category-bar')),
      tabBar: visible(document.querySelector('.qz-tabs')),
      rows: rows.length,
      firstRowTop: rows.length ? Math.round(rows[0].getBoundingClientRect().top) : null,
      scrolled,
      noArticles: !!document.body?.innerText.includes('该分类下暂无资讯'),
      waiting: visible(document.querySelector('.qz-waiting .qz-loading__text')),
    })
    requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
}

async function openSlowly(hash = ''): Promise<Page> {
  const page = await slowPhonePage(h.context)
  await page.addInitScript(recordFrames, READER_SCROLL)
  await page.goto(h.backend.url + hash, { waitUntil: 'load', timeout: 60_000 })
  return page
}

const framesOf = (page: Page) => page.evaluate(() => (window as Window & { __frames?: Frame[] }).__frames ?? [])

describe('the start page on a slow phone and line', () => {
  it('shows the tab with its list before the script has come, and the script takes over the same frame', async () => {
    const page = await openSlowly()
    // the script ran before "load"; two more frames are drawn by the app
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    const frames = await framesOf(page)

    const first = frames.findIndex((f) => f.title !== null)
    expect(first).toBeGreaterThanOrEqual(0)
    const shown = frames.slice(first)
    // On a slow line the page is read as it comes: the first frames may show its top part only.
    const whole = shown.findIndex((f) => f.tabBar && f.rows === 10)
    expect(shown[0].beforeScript, 'the first frame came with the page').toBe(true)
    expect(shown[whole], 'the whole first screen came with the page').toMatchObject({ beforeScript: true, title: '资讯', categoryBar: true })
    shown.slice(0, whole).forEach((frame, i) => expect(frame.rows).toBeGreaterThanOrEqual(shown[Math.max(0, i - 1)].rows))
    // from then on: never a blank frame, never fewer rows, never a row moved but by the reader (who did so before the script came)
    const top = shown.find((f) => f.rows)!.firstRowTop!
    const scrolledAt = shown.findIndex((f) => f.scrolled)
    expect(shown[scrolledAt]?.beforeScript).toBe(true)
    shown.forEach((frame, i) => {
      if (frame.rows) expect(frame.firstRowTop).toBe(i < scrolledAt ? top : top - READER_SCROLL)
      if (i >= whole) expect(frame).toMatchObject({ title: '资讯', categoryBar: true, tabBar: true, rows: 10 })
    })
    expect(shown.some((f) => !f.beforeScript), 'frames after the script came').toBe(true)
    expect(frames.filter((f) => f.noArticles || f.waiting)).toEqual([])

    // the app has taken over: it draws another category
    const tab = screenLayer(page, 'shop-information')
    await tab.getByRole('tab', { name: '疾病防治' }).click()
    await expect.poll(() => tab.locator('.info-article').count()).toBe(5)
    await tab.getByRole('tab', { name: '养生保健' }).click()
    // the slide box is 9/16 of the page wide
    const banner = await tab.locator('.info-banner').boundingBox()
    expect(Math.abs(banner!.height - (banner!.width * 9) / 16)).toBeLessThan(1)
    await page.close()
  })

  it('does not show the tab for an address that names another screen', async () => {
    const page = await openSlowly('#/goods/1')
    await expect.poll(() => currentState(page)).toBe('goods')
    const frames = await framesOf(page)
    expect(frames.filter((f) => f.beforeScript).length).toBeGreaterThan(0)
    expect(frames.filter((f) => f.title === '资讯' || f.rows > 0)).toEqual([])
    // what it shows instead before the script has come is the loading box
    expect(frames.some((f) => f.beforeScript && f.waiting)).toBe(true)
    await screenLayer(page, 'goods').locator('.qz-header__title').waitFor()
    const fetched = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => ({ path: new URL(e.name).pathname, start: e.startTime, end: (e as PerformanceResourceTiming).responseEnd })),
    )
    // nor fetches the pictures of the tab it hides
    expect(fetched.filter((f) => f.path.includes('/media/pics/info-article-'))).toEqual([])
    // and asks for the screen's code with the start-up code, not after it
    const startUp = fetched.find((f) => /\/assets\/index-[^/]+\.js$/.test(f.path))!
    const goods = fetched.find((f) => /\/assets\/goods-[^/]+\.js$/.test(f.path))!
    expect(goods.start).toBeLessThan(startUp.end)
    // and sends the screen's first read itself, before the start-up code has come, which then takes its answer
    const reads = fetched.filter((f) => f.path.endsWith('/api/GetGoodsDetail'))
    expect(reads).toHaveLength(1)
    expect(reads[0].start).toBeLessThan(startUp.end)
    // with the first picture asked for once, as soon as the answer came
    expect(fetched.filter((f) => /\/media\/pics\/goods-1-1\./.test(f.path))).toHaveLength(1)
    await page.close()
  })

  it.each([
    ['goods', 'h5/?/goods/1/&from=singlemessage&isappinstalled=1#/goods/1', 'api/GetGoodsDetail'],
    ['informDetail', 'h5/?/informDetail/1/&from=singlemessage&isappinstalled=1#/informDetail/1', 'api/GetArticleContent'],
  ] as const)('draws the %s screen a share link names, with its data, before the script has come, and the app takes it over', async (state, link, read) => {
    const page = await openSlowly(link)
    await expect.poll(() => currentState(page)).toBe(state)
    // the app has taken over: the page's frame is gone
    await page.waitForFunction(() => !document.querySelector('.qz-start'), null, { timeout: 30_000 })
    const title = await screenLayer(page, state).locator('.qz-header__title').textContent()
    const frames = await framesOf(page)
    const shown = frames.slice(frames.findIndex((f) => f.title !== null))
    expect(shown[0]).toMatchObject({ beforeScript: true, title, waiting: false })
    // never a blank frame, a loading box or another screen between the page's and the app's
    expect(shown.filter((f) => f.title !== title || f.waiting)).toEqual([])
    expect(shown.some((f) => !f.beforeScript)).toBe(true)
    // its data came with the page
    const asked = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname))
    expect(asked.filter((p) => p.endsWith('/' + read))).toEqual([])
    await page.close()
  })

  it('as built, without data, shows what the app shows while it asks: the frame, an empty category bar and "加载中..."', async () => {
    const page = await h.context.newPage()
    // Opened from the disk the app's script cannot load: what shows is the page alone.
    await page.goto(new URL('../app/dist/index.html', import.meta.url).href)
    const shell = page.locator('.qz-start')
    expect(await shell.locator('.qz-header__title').textContent()).toBe('资讯')
    expect(await shell.locator('.category-bar').isVisible()).toBe(true)
    expect(await shell.getByRole('tab').count()).toBe(0)
    expect(await shell.locator('.qz-loading__text').textContent()).toBe('加载中...')
    expect(await shell.locator('.qz-tab__label').allTextContents()).toEqual(['资讯', '商城', '问诊', '服务', '我的'])
    expect(await page.getByText('该分类下暂无资讯').count()).toBe(0)
    await page.close()
  })
})
