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
    expect(shown[0], 'the first painted frame came with the page').toMatchObject({ beforeScript: true, title: '资讯', categoryBar: true, tabBar: true, rows: 10 })
    // from then on: never a blank frame, never fewer rows, never a row moved but by the reader (who did so before the script came)
    const top = shown[0].firstRowTop!
    const scrolledAt = shown.findIndex((f) => f.scrolled)
    expect(shown[scrolledAt]?.beforeScript).toBe(true)
    shown.forEach((frame, i) =>
      expect(frame).toMatchObject({ title: '资讯', categoryBar: true, tabBar: true, rows: 10, firstRowTop: i < scrolledAt ? top : top - READER_SCROLL }),
    )
    expect(shown.some((f) => !f.beforeScript), 'frames after the script came').toBe(true)
    expect(frames.filter((f) => f.noArticles)).toEqual([])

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
    await page.close()
  })
})
