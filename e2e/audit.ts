import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

/** Measurements of the look-and-access road, taken on the screen a page shows. */

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js')


/** Serious and critical axe violations: rule id → number of nodes. */
export async function axeViolations(page: Page): Promise<Record<string, number>> {
  await page.addScriptTag({ path: axePath })
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<{ violations: { id: string; impact: string; nodes: unknown[] }[] }> } }).axe
    const result = await axe.run(document, { resultTypes: ['violations'] })
    return result.violations.map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.length }))
  })
  const out: Record<string, number> = {}
  for (const v of found) if (v.impact === 'serious' || v.impact === 'critical') out[v.id] = v.nodes
  return out
}

export interface SmallTarget {
  what: string
  width: number
  height: number
}

/** Visible controls of the shown screen (and the tab bar) whose box is under 44 x 44 CSS px. */
export function smallTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate(() => {
    const CONTROLS = 'a[href], button, input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="link"], [role="checkbox"], [role="radio"], [tabindex]:not([tabindex="-1"])'
    const out: { what: string; width: number; height: number }[] = []
    for (const el of document.querySelectorAll<HTMLElement>(CONTROLS)) {
      const style = getComputedStyle(el)
      const box = el.getBoundingClientRect()
      // visually hidden inputs inside a label leave the label as the target
      if (box.width <= 1 || box.height <= 1 || style.visibility === 'hidden' || Number(style.opacity) === 0) continue
      if (el.closest('[aria-hidden="true"], [inert]')) continue
      if (box.width >= 44 && box.height >= 44) continue
      const name = (el.getAttribute('aria-label') || el.textContent || (el as HTMLInputElement).placeholder || el.className || el.tagName).trim().replace(/\s+/g, ' ')
      out.push({ what: `${el.tagName.toLowerCase()} "${name.slice(0, 24)}"`, width: Math.round(box.width), height: Math.round(box.height) })
    }
    return out
  })
}

export interface TextFaults {
  /** Texts cut by an ancestor that hides overflow, or cut short by an ellipsis or a line clamp. */
  clipped: string[]
  /** Pairs of texts (or fields) whose boxes cross. */
  overlapping: string[]
}

/** Runs in the page: the text faults of what it shows. Self-contained, as page functions must be. */
function measureText(): TextFaults {
  type Box = { left: number; top: number; right: number; bottom: number }
  const clipped: string[] = []
  /** A text's box, its nearest scroll container and the part of it that shows. */
  const boxes: { node: Node; text: string; rect: Box; scroller: Element | null; shown: Box | null }[] = []
  const scrollerOf = (el: Element) => {
    for (let at: Element | null = el.parentElement; at && at !== document.body; at = at.parentElement) {
      const s = getComputedStyle(at)
      if ([s.overflowX, s.overflowY].some((o) => o === 'auto' || o === 'scroll')) return at
    }
    return null
  }
  const shownPart = (el: Element, r: Box): Box | null => {
    let box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom }
    for (let at: Element | null = el.parentElement; at && at !== document.body; at = at.parentElement) {
      const s = getComputedStyle(at)
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue
      const c = at.getBoundingClientRect()
      box = { left: Math.max(box.left, c.left), top: Math.max(box.top, c.top), right: Math.min(box.right, c.right), bottom: Math.min(box.bottom, c.bottom) }
    }
    return box.right > box.left && box.bottom > box.top ? box : null
  }
  const add = (node: Node, el: Element, rect: Box) => boxes.push({ node, text: node.textContent ?? '', rect, scroller: scrollerOf(el), shown: shownPart(el, rect) })
  const visible = (el: Element) => {
    const s = getComputedStyle(el)
    return s.visibility !== 'hidden' && Number(s.opacity) > 0 && !el.closest('[aria-hidden="true"], script, style')
  }
  const overflow = (s: CSSStyleDeclaration, axis: 'x' | 'y') => (axis === 'x' ? s.overflowX : s.overflowY)
  const sideScroller = (el: Element) => {
    for (let at: Element | null = el; at && at !== document.body; at = at.parentElement) if (['auto', 'scroll'].includes(getComputedStyle(at).overflowX)) return true
    return false
  }
  const label = (t: string) => t.trim().replace(/\s+/g, ' ').slice(0, 20)

  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? ''
    const owner = node.parentElement
    if (!text.trim() || !owner || !visible(owner)) continue
    const range = document.createRange()
    range.selectNodeContents(node)
    const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0)
    if (!rects.length) continue
    // A screen's title is cut to its line by design: only what it shows counts.
    const title = owner.closest('header :is(h1, h2)')
    if (title && getComputedStyle(title).textOverflow === 'ellipsis') {
      const t = title.getBoundingClientRect()
      for (const r of rects) {
        const part = { left: Math.max(r.left, t.left), top: Math.max(r.top, t.top), right: Math.min(r.right, t.right), bottom: Math.min(r.bottom, t.bottom) }
        if (part.right > part.left && part.bottom > part.top) add(node, owner, part)
      }
      continue
    }
    for (const rect of rects) add(node, owner, rect)

    let cut = false
    // an ellipsis or a line clamp that leaves part of the text out
    for (let el: Element | null = owner; el && !cut && el !== document.body; el = el.parentElement) {
      const s = getComputedStyle(el)
      if (s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none') cut = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1
    }
    // pushed sideways out of the window, where nothing scrolls it back
    if (!cut && !sideScroller(owner)) cut = rects.some((r) => r.left < -1 || r.right > innerWidth + 1)
    // An ancestor that hides overflow cuts part of the text; parts hidden whole
    // (a carousel's other slides) are by design. Beyond the nearest scroll
    // container, what lies outside is scrolled away, not cut.
    for (const axis of ['x', 'y'] as const) {
      for (let el: Element | null = owner; el && !cut && el !== document.body; el = el.parentElement) {
        const s = getComputedStyle(el)
        if (['auto', 'scroll'].includes(overflow(s, axis))) break
        if (!['hidden', 'clip'].includes(overflow(s, axis))) continue
        const box = el.getBoundingClientRect()
        const [lo, hi] = axis === 'x' ? [box.left, box.right] : [box.top, box.bottom]
        cut = rects.some((r) => {
          const [a, b] = axis === 'x' ? [r.left, r.right] : [r.top, r.bottom]
          return a < hi - 1 && b > lo + 1 && (a < lo - 1 || b > hi + 1)
        })
      }
    }
    if (cut) clipped.push(label(text))
  }

  for (const field of document.querySelectorAll<HTMLElement>('input:not([type="hidden"]):not([type="checkbox"]):not([type="radio"]), textarea')) {
    const rect = field.getBoundingClientRect()
    if (rect.width > 1 && rect.height > 1 && visible(field)) add(document.createTextNode(`[${field.getAttribute('placeholder') || field.tagName.toLowerCase()}]`), field, rect)
  }

  const overlapping = new Set<string>()
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      // the pieces of one text (an ellipsis, a line's fragments) are one text
      if (boxes[i].node === boxes[j].node) continue
      // texts that scroll together cross anywhere; others only where both show
      const together = boxes[i].scroller === boxes[j].scroller
      const a = together ? boxes[i].rect : boxes[i].shown
      const b = together ? boxes[j].rect : boxes[j].shown
      if (!a || !b) continue
      const x = Math.min(a.right, b.right) - Math.max(a.left, b.left)
      const y = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top)
      if (x > 2 && y > 2) overlapping.add(`${label(boxes[i].text)} × ${label(boxes[j].text)}`)
    }
  }
  return { clipped: [...new Set(clipped)], overlapping: [...overlapping] }
}

/**
 * Doubles every text as a web view's text zoom does (each element's computed
 * font size × 2; lengths in px stay) and returns the faults that the doubling
 * brought: what was already cut or crossed at 100 % (excerpts that end in "…",
 * a badge laid on purpose over a label) does not count.
 */
export async function textFaultsAtDoubleSize(page: Page): Promise<TextFaults> {
  const before = await page.evaluate(measureText)
  await page.evaluate(() => {
    const sizes = [...document.querySelectorAll<HTMLElement>('html, body, body *')].map((el) => [el, parseFloat(getComputedStyle(el).fontSize)] as const)
    for (const [el, px] of sizes) el.style.setProperty('font-size', px * 2 + 'px', 'important')
  })
  await page.waitForTimeout(400)
  const after = await page.evaluate(measureText)
  return {
    clipped: after.clipped.filter((t) => !before.clipped.includes(t)),
    overlapping: after.overlapping.filter((t) => !before.overlapping.includes(t)),
  }
}

export interface FocusWalk {
  /** Tab stops walked (at most the number asked for; fewer when the screen has fewer). */
  stops: number
  /** Stops whose focus could not be seen: the ring changes fewer pixels by 3:1 than one ring of 1 px round the control. */
  unseen: string[]
  /** Stops inside what is hidden from readers or out of view (an off-screen slide). */
  hidden: string[]
}

/** What the focus ring adds to the picture of `clip`: the pixels it changes by at least 3:1, in CSS px². */
async function ringPixels(page: Page, clip: { x: number; y: number; width: number; height: number }): Promise<number> {
  const shot = (await page.screenshot({ clip, scale: 'css', animations: 'disabled', caret: 'hide' })).toString('base64')
  const style = await page.addStyleTag({ content: 'html body :focus-visible { outline: none !important; box-shadow: none !important; }' })
  const bare = (await page.screenshot({ clip, scale: 'css', animations: 'disabled', caret: 'hide' })).toString('base64')
  await style.evaluate((el) => (el as Element).remove())
  return page.evaluate(async ([a, b]) => {
    const pixels = async (png: string) => {
      const bitmap = await createImageBitmap(await (await fetch('data:image/png;base64,' + png)).blob())
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
      const g = canvas.getContext('2d')!
      g.drawImage(bitmap, 0, 0)
      return g.getImageData(0, 0, bitmap.width, bitmap.height).data
    }
    const [p, q] = await Promise.all([pixels(a), pixels(b)])
    const lum = (d: Uint8ClampedArray, i: number) =>
      [0, 1, 2].map((k) => d[i + k] / 255).map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)).reduce((sum, c, k) => sum + c * [0.2126, 0.7152, 0.0722][k], 0)
    let changed = 0
    for (let i = 0; i < p.length; i += 4) {
      const [hi, lo] = [lum(p, i), lum(q, i)].sort((x, y) => y - x)
      if ((hi + 0.05) / (lo + 0.05) >= 3) changed++
    }
    return changed
  }, [shot, bare] as const)
}

/**
 * Walks the first `count` Tab stops of the screen from its start, as a
 * keyboard user does, and tells which of them show no focus one can see and
 * which lie in what is hidden (a slide out of view, a screen behind).
 */
export async function focusWalk(page: Page, count = 10): Promise<FocusWalk> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
  const out: FocusWalk = { stops: 0, unseen: [], hidden: [] }
  let first: string | null = null
  for (let n = 0; n < count; n++) {
    await page.keyboard.press('Tab')
    const stop = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null
      if (!el || el === document.body) return null
      el.dataset.tabStop ??= String(Math.random())
      const r = el.getBoundingClientRect()
      const name = (el.getAttribute('aria-label') || el.textContent || (el as HTMLInputElement).placeholder || el.className || el.tagName).trim().replace(/\s+/g, ' ').slice(0, 24)
      const inView = r.right > 0 && r.bottom > 0 && r.left < innerWidth && r.top < innerHeight
      // focus inside a frame lies in the framed page, which draws it itself
      if (el.tagName === 'IFRAME') return { id: el.dataset.tabStop, framed: true as const }
      return { id: el.dataset.tabStop, framed: false as const, what: `${el.tagName.toLowerCase()} "${name}"`, box: { x: r.left, y: r.top, width: r.width, height: r.height }, hidden: !!el.closest('[aria-hidden="true"], [inert]') || !inView, view: { width: innerWidth, height: innerHeight } }
    })
    if (!stop || stop.id === first) break
    first ??= stop.id
    out.stops++
    if (stop.framed) continue
    if (stop.hidden) {
      out.hidden.push(stop.what)
      continue
    }
    const { box, view } = stop
    const x = Math.max(0, Math.floor(box.x - 6))
    const y = Math.max(0, Math.floor(box.y - 6))
    const clip = { x, y, width: Math.min(view.width, Math.ceil(box.x + box.width + 6)) - x, height: Math.min(view.height, Math.ceil(box.y + box.height + 6)) - y }
    const shown = { width: Math.min(box.x + box.width, view.width) - Math.max(box.x, 0), height: Math.min(box.y + box.height, view.height) - Math.max(box.y, 0) }
    if ((await ringPixels(page, clip)) < 2 * (shown.width + shown.height)) out.unseen.push(stop.what)
  }
  return out
}

/** Where each carousel of the shown screen stands: its track's shift, and its box's scroll (where a focused slide drags it). */
export function carouselPositions(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.qz-layer:not([aria-hidden]) :is(.van-swipe, .van-swipe__track, .slide-box)')].map((el) => `${el.style.transform || 'none'} ${el.scrollLeft}`),
  )
}

/** The width of a 375 px phone at a browser zoom of 200 %. */
export const ZOOMED_WIDTH = 187

export interface NarrowFaults extends TextFaults {
  /** Screen titles that take more than two lines. */
  tallTitles: string[]
}

/**
 * Narrows the window to what a 375 px phone shows at a browser zoom of 200 %
 * (text keeps its CSS size, the window halves) and returns the faults that
 * brought, as the doubling of the text does; then gives the window back.
 * With `shot`, the narrowed window is also saved there as a picture.
 */
export async function textFaultsAtZoomedWidth(page: Page, shot?: string): Promise<NarrowFaults> {
  const size = page.viewportSize()!
  const before = await page.evaluate(measureText)
  await page.setViewportSize({ width: ZOOMED_WIDTH, height: Math.round((size.height * ZOOMED_WIDTH) / size.width) })
  await page.waitForTimeout(400)
  const after = await page.evaluate(measureText)
  if (shot) await page.screenshot({ path: shot })
  const tallTitles = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.qz-layer:not([aria-hidden]) header :is(h1, h2)')]
      .filter((h) => h.getClientRects().length && h.getBoundingClientRect().height > 2.5 * (parseFloat(getComputedStyle(h).lineHeight) || 1.5 * parseFloat(getComputedStyle(h).fontSize)))
      .map((h) => h.textContent!.trim().slice(0, 20)),
  )
  await page.setViewportSize(size)
  await page.waitForTimeout(200)
  return {
    clipped: after.clipped.filter((t) => !before.clipped.includes(t)),
    overlapping: after.overlapping.filter((t) => !before.overlapping.includes(t)),
    tallTitles,
  }
}
