// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { holdFocusInSheets } from './sheetFocus'

/** A page with an opener and, hidden, a sheet over its closing background, as the widget library draws them. */
function page() {
  // The structure matters to the code under test: the overlay stands directly before the first
  // sheet, where Escape looks for it, and the inline z-index decides which layer is on top.
  document.body.innerHTML = `
    <div id="root">
      <button id="opener">打开</button>
      <div class="van-overlay" style="display: none"></div>
      <div class="van-popup" role="dialog" style="display: none; z-index: 2001"><button id="first">一</button><input id="field" /><button id="last">二</button></div>
      <div class="van-popup" role="dialog" style="display: none; z-index: 2003"><button id="inner">三</button></div>
    </div>`
  const $ = (id: string) => document.getElementById(id) as HTMLElement
  const [background, sheet, inner] = [...document.querySelectorAll<HTMLElement>('.van-overlay, .van-popup')]
  const setShown = (el: HTMLElement, shown: boolean) => (el.style.display = shown ? '' : 'none')
  // Plays the widget's tap to close, so that the click Escape makes on the background has a
  // visible effect.
  background.addEventListener('click', () => (setShown(background, false), setShown(sheet, false)))
  const release = holdFocusInSheets($('root'))
  return { $, background, sheet, inner, setShown, release }
}

/**
 * Layers are noticed through a MutationObserver followed by a microtask, so a test must give up
 * its turn before it looks at focus.
 */
const settled = () => new Promise((r) => setTimeout(r, 0))
const press = (key: string, shiftKey = false) => document.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }))

/**
 * Does nothing until a test stores its own release. The listeners sit on the document, which the
 * tests share, so they have to be removed after each one.
 */
let release: () => void = () => undefined
afterEach(() => release())

describe('focus around sheets', () => {
  it('moves into a sheet as it shows, goes round inside it, comes back to it, and returns to the opener when Escape closes it', async () => {
    const p = page()
    release = p.release
    p.$('opener').focus()
    p.setShown(p.background, true)
    p.setShown(p.sheet, true)
    await settled()
    expect([p.sheet.getAttribute('aria-modal'), document.activeElement?.id]).toEqual(['true', 'first'])

    const walked: string[] = []
    // Only the two ends are tried: between them the handler leaves Tab to the browser, and a
    // synthetic key event moves no focus by itself.
    for (const [from, shift] of [['last', false], ['first', true]] as const) {
      p.$(from).focus()
      press('Tab', shift)
      walked.push(document.activeElement!.id)
    }
    expect(walked).toEqual(['first', 'last'])

    // No waiting here, because focusin is handled at once.
    p.$('opener').focus()
    expect(document.activeElement?.id).toBe('first')

    press('Escape')
    await settled()
    expect([p.sheet.style.display, p.sheet.hasAttribute('aria-modal'), document.activeElement?.id]).toEqual(['none', false, 'opener'])
  })

  it('holds focus in the top one of two sheets, then gives it back to the control of the one below', async () => {
    const p = page()
    release = p.release
    p.setShown(p.sheet, true)
    await settled()
    // The field becomes the opener recorded for the inner sheet, which is why focus later returns
    // to it and not to the first button.
    p.$('field').focus()
    p.setShown(p.inner, true)
    await settled()
    expect(document.activeElement?.id).toBe('inner')
    p.$('last').focus()
    expect(document.activeElement?.id).toBe('inner')

    p.setShown(p.inner, false)
    await settled()
    expect(document.activeElement?.id).toBe('field')
  })

  it('leaves Escape alone where a sheet has no background to tap', async () => {
    const p = page()
    release = p.release
    // The element before this sheet is the other popup, not an overlay, so Escape finds nothing to
    // click.
    p.setShown(p.inner, true)
    await settled()
    press('Escape')
    await settled()
    expect([p.inner.style.display, document.activeElement?.id]).toEqual(['', 'inner'])
  })
})
