/**
 * Keyboard focus around every sheet, popup and dialog of the app, in one
 * place: whatever shows a dialog layer (a page's own sheet, the shared
 * dialogs and action sheets), focus moves into it when it shows, Tab and
 * Shift+Tab go round inside it while it is the top one, Escape does what a
 * tap on its background does, and focus goes back to the control that had it
 * once the layer is gone.
 */

/** The widget library draws every popup, sheet and dialog as one of these. */
const LAYER = 'van-popup'
const FOCUSABLE = 'a[href], button, input:not([type="hidden"]), select, textarea, [tabindex]'

interface Held {
  layer: HTMLElement
  /** What had focus before the layer showed. */
  opener: HTMLElement | null
}

/** Shown: neither it nor anything above it is hidden, and it is not on its way out. */
function isShown(el: HTMLElement): boolean {
  if (!el.isConnected || [...el.classList].some((c) => c.endsWith('-leave-active'))) return false
  for (let at: HTMLElement | null = el; at; at = at.parentElement) {
    if (at.hidden || at.style.display === 'none' || at.getAttribute('aria-hidden') === 'true' || at.hasAttribute('inert')) return false
  }
  return true
}

/** The controls of `layer` that Tab stops at, in order. */
export function tabStops(layer: HTMLElement): HTMLElement[] {
  return [...layer.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled && isShown(el) && (el.checkVisibility?.() ?? true),
  )
}

const zIndex = (el: HTMLElement) => Number(el.style.zIndex) || 0

/**
 * Watches `root` for dialog layers and holds focus in the top one. Returns
 * the function that stops it.
 */
export function holdFocusInSheets(root: HTMLElement): () => void {
  const doc = root.ownerDocument
  const held: Held[] = []
  const layers = root.getElementsByClassName(LAYER) as HTMLCollectionOf<HTMLElement>
  const top = () => held[held.length - 1]?.layer

  // a text field first in the layer would open the phone's keyboard unasked: the layer itself takes focus then
  const focusInto = (layer: HTMLElement) => {
    const first = tabStops(layer)[0]
    ;(first && !first.matches('input, textarea, select') ? first : layer).focus({ preventScroll: true })
  }

  function update() {
    const shown = [...layers].filter(isShown).sort((a, b) => zIndex(a) - zIndex(b))
    for (let i = held.length - 1; i >= 0; i--) {
      const { layer, opener } = held[i]
      if (shown.includes(layer)) continue
      held.splice(i, 1)
      layer.removeAttribute('aria-modal')
      const active = doc.activeElement
      const lost = !active || active === doc.body || layer.contains(active)
      if (lost && opener && isShown(opener)) opener.focus({ preventScroll: true })
      else if (lost && top()) focusInto(top()!)
    }
    for (const layer of shown) {
      if (held.some((h) => h.layer === layer)) continue
      const active = doc.activeElement as HTMLElement | null
      held.push({ layer, opener: active && active !== doc.body && !layer.contains(active) ? active : null })
      layer.setAttribute('aria-modal', 'true')
      if (!layer.contains(active)) focusInto(layer)
    }
  }

  let pending = false
  const observer = new MutationObserver(() => {
    if (pending) return
    pending = true
    queueMicrotask(() => {
      pending = false
      update()
    })
  })
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class', 'aria-hidden', 'inert'] })

  function onKeydown(event: KeyboardEvent) {
    const layer = top()
    if (!layer || event.defaultPrevented) return
    if (event.key === 'Escape') {
      // the layer's background, where a tap on it closes the layer
      const background = layer.previousElementSibling as HTMLElement | null
      if (background?.classList.contains('van-overlay') && isShown(background)) {
        event.preventDefault()
        background.click()
      }
      return
    }
    if (event.key !== 'Tab') return
    const stops = tabStops(layer)
    const at = stops.indexOf(doc.activeElement as HTMLElement)
    const last = stops.length - 1
    const next = at < 0 ? (event.shiftKey ? last : 0) : event.shiftKey ? (at === 0 ? last : -1) : at === last ? 0 : -1
    if (next < 0) return
    event.preventDefault()
    ;(stops[next] ?? layer).focus({ preventScroll: true })
  }

  /** Focus that lands behind the top layer (a click, a script) is brought back into it. */
  function onFocusin(event: FocusEvent) {
    const layer = top()
    if (layer && event.target instanceof Node && !layer.contains(event.target)) focusInto(layer)
  }

  doc.addEventListener('keydown', onKeydown)
  doc.addEventListener('focusin', onFocusin)
  update()
  return () => {
    observer.disconnect()
    doc.removeEventListener('keydown', onKeydown)
    doc.removeEventListener('focusin', onFocusin)
  }
}
