import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

/** Measurements of the look-and-access road, taken on the screen a page shows. */

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

/** Zoom is switched off on purpose (the start page fixes the scale), so that rule is not ours to meet. */
const IGNORED_RULES = new Set(['meta-viewport'])

/** Serious and critical axe violations: rule id → number of nodes. */
export async function axeViolations(page: Page): Promise<Record<string, number>> {
  await page.addScriptTag({ path: axePath })
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<{ violations: { id: string; impact: string; nodes: unknown[] }[] }> } }).axe
    const result = await axe.run(document, { resultTypes: ['violations'] })
    return result.violations.map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.length }))
  })
  const out: Record<string, number> = {}
  for (const v of found) if ((v.impact === 'serious' || v.impact === 'critical') && !IGNORED_RULES.has(v.id)) out[v.id] = v.nodes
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
  const boxes: { text: string; rect: Box; scroller: Element | null; shown: Box | null }[] = []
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
  const add = (text: string, el: Element, rect: Box) => boxes.push({ text, rect, scroller: scrollerOf(el), shown: shownPart(el, rect) })
  const visible = (el: Element) => {
    const s = getComputedStyle(el)
    return s.visibility !== 'hidden' && Number(s.opacity) > 0 && !el.closest('[aria-hidden="true"], script, style')
  }
  const overflow = (s: CSSStyleDeclaration, axis: 'x' | 'y') => (axis === 'x' ? s.overflowX : s.overflowY)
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
    for (const rect of rects) add(text, owner, rect)

    let cut = false
    // an ellipsis or a line clamp that leaves part of the text out
    for (let el: Element | null = owner; el && !cut && el !== document.body; el = el.parentElement) {
      const s = getComputedStyle(el)
      if (s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none') cut = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1
    }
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
    if (rect.width > 1 && rect.height > 1 && visible(field)) add(`[${field.getAttribute('placeholder') || field.tagName.toLowerCase()}]`, field, rect)
  }

  const overlapping = new Set<string>()
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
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
