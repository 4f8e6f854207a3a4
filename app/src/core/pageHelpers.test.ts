// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { matchUrl, buildUrl, routeByName } from './routes'
import { createTips } from './tips'
import { isVisible } from '../widgets/lazyload'
import { editDocumentTitle } from './windowTitle'

describe('addresses', () => {
  // The trailing slash matters: it stands for a title that is there but empty. Parameters come
  // back as text, '3' and not 3.
  it('opens goodsList with an empty title when nothing follows the last slash', () => {
    const found = matchUrl('/goodsList/3/12/')
    expect(found?.route.name).toBe('goodsList')
    expect(found?.params).toEqual({ type: '3', id: '12', title: '' })
  })

  // The last path ends in a broken percent sequence, which `decodeURIComponent` answers with an
  // error; the result must still be null and not a throw.
  it.each(['/nowhere', '/goods', '/goods/1/2', '/%E0%A4%A'])('%s names no screen', (path) => {
    expect(matchUrl(path)).toBeNull()
  })

  it('round-trips parameters through the address', () => {
    // The slash in the keyword has to be encoded, or it would split the address into one more
    // segment.
    const url = buildUrl(routeByName.get('search')!, { keyword: '维生素 C/D' })
    expect(matchUrl(url)?.params).toEqual({ keyword: '维生素 C/D' })
    expect(buildUrl(routeByName.get('consignee')!, {})).toBe('/consignee/')
  })
})

describe('toast', () => {
  // A timeout of 0 counts as not given and falls back to 2000 ms.
  it.each([
    [0, 2000],
    [undefined, 2000],
    [1000, 1000],
  ])('timeout %s shows the box for %i ms', (timeout, shown) => {
    const timers: number[] = []
    // Runs the callback at once, so the box is already removed when `showTips` returns and only
    // the requested time is left to check.
    const tips = createTips(document, (fn, ms) => {
      timers.push(ms)
      fn()
    })
    tips.showTips('你好', timeout)
    expect(timers).toEqual([shown])
    expect(document.querySelector('.qz-tips')).toBeNull()
  })

  it('adds a qz-tips box that stays readable and fades over the end of its time', () => {
    createTips(document, () => undefined).showTips('已保存', 1000)
    const box = document.querySelector<HTMLElement>('.qz-tips')!
    expect(box.textContent).toBe('已保存')
    // the fade of 0.3 s starts 0.7 s in, so the box is gone as its timer ends
    expect(box.style.animation).toMatch(/^tipsHide 0\.3s cubic-bezier\(.*\) 0\.7s forwards$/)
    // The timer here never fires, so the box has to be removed by hand; the next test counts the
    // boxes in the same document and expects two.
    box.remove()
  })

  it('is read from one polite live region, a new text each time, so a repeated message is read again', () => {
    const tips = createTips(document, () => undefined)
    // Earlier tests call `createTips` on this document too, so the last region is taken as the one
    // that belongs to these tips.
    const live = [...document.querySelectorAll('[aria-live="polite"]')].at(-1)!
    tips.showTips('已保存')
    const first = live.firstChild
    tips.showTips('已保存')
    // The text is the same both times, so the node itself is compared: it must be a new one that
    // replaces the old, leaving a single child.
    expect([live.textContent, live.firstChild === first, live.childNodes.length]).toEqual(['已保存', false, 1])
    expect(document.querySelectorAll('.qz-tips[aria-hidden="true"]')).toHaveLength(2)
  })
})

describe('page helpers', () => {
  // The area runs from 0 to 667 and `preload` extends it downwards: a top of 967 lies within 667 +
  // 400 = 1067 but not within 667. The bottom edge itself counts as visible, and so does a picture
  // already scrolled past.
  it.each([
    ['a picture 300px below with preload 400', 667 + 300, 400, true],
    ['a picture 300px below with preload 0', 667 + 300, 0, false],
    ['a picture above the area', -500, 0, true],
    ['a picture at the bottom edge', 667, 0, true],
  ])('%s is visible: %s', (_, top, preload, visible) => {
    expect(isVisible(top, 0, 667, preload)).toBe(visible)
  })

  it('keeps the previous window title when the new one is empty', () => {
    // An empty title before any other must not disturb the one set next.
    editDocumentTitle('')
    editDocumentTitle('常见问题')
    expect(document.title).toBe('常见问题')
    editDocumentTitle('')
    expect(document.title).toBe('常见问题')
  })

  it('adds a frame that loads the logo on WeChat for iOS', () => {
    editDocumentTitle('我的卡券', { isWechatIos: true })
    const frame = document.querySelector('iframe')
    expect(frame?.getAttribute('src')).toBe('img/logo.ico')
  })
})
