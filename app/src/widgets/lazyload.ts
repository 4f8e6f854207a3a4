import type { Directive } from 'vue'

const ERROR_IMG = 'img/error_img.png'

export interface LazyOptions {
  lazySrc?: string
  preload?: number
  errorImg?: string
  defaultImg?: string
}

interface Pending {
  el: HTMLImageElement
  src: string
  preload: number
  errorImg: string
  loading: boolean
  /** The scroll area around the picture (null: the window), looked up once it is in the page. */
  area?: Element | null
}

/** Pictures not loaded yet, app-wide. */
const pending = new Map<HTMLImageElement, Pending>()

/** The nearest ancestor that scrolls, or null for the window. */
function scrollArea(el: Element): Element | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY
    if (overflow === 'auto' || overflow === 'scroll') return p
  }
  return null
}

/**
 * Visible when the distance from the top of the visible area to the picture's
 * top edge, less `preload`, is not greater than the area's height (so a picture
 * above the area counts as visible too).
 */
export function isVisible(pictureTop: number, areaTop: number, areaHeight: number, preload: number): boolean {
  return pictureTop - areaTop - preload <= areaHeight
}

function visible(entry: Pending): boolean {
  // Looked up once: the check runs for every pending picture on every scroll.
  if (entry.area === undefined && entry.el.isConnected) entry.area = scrollArea(entry.el)
  const area = entry.area ?? null
  const top = area ? area.getBoundingClientRect().top : 0
  const height = area ? area.clientHeight : window.innerHeight
  return isVisible(entry.el.getBoundingClientRect().top, top, height, entry.preload)
}

function load(entry: Pending): void {
  if (entry.loading) return
  entry.loading = true
  const { el } = entry
  el.onload = () => {
    el.onload = el.onerror = null
    pending.delete(el)
  }
  el.onerror = () => {
    el.onload = el.onerror = null
    pending.delete(el)
    el.src = entry.errorImg
  }
  el.src = entry.src
}

function checkPending(): void {
  for (const entry of pending.values()) if (!entry.loading && entry.el.isConnected && visible(entry)) load(entry)
}

let listening = false
function listen(): void {
  if (listening) return
  listening = true
  // Scroll events do not bubble; one capturing listener sees every scroll area.
  window.addEventListener('scroll', checkPending, { capture: true, passive: true })
  document.addEventListener('touchmove', checkPending, { passive: true })
}

function setUp(el: HTMLImageElement, value: LazyOptions | string | undefined): void {
  const opts: LazyOptions = typeof value === 'string' ? { lazySrc: value } : (value ?? {})
  const entry: Pending = {
    el,
    src: opts.lazySrc || ERROR_IMG,
    preload: opts.preload ?? 0,
    errorImg: opts.errorImg || ERROR_IMG,
    loading: false,
  }
  pending.delete(el)
  if (visible(entry)) return load(entry)
  el.src = opts.defaultImg || ERROR_IMG
  pending.set(el, entry)
  listen()
}

/** `<img v-lazyload="{ lazySrc, preload }">` */
export const vLazyload: Directive<HTMLImageElement, LazyOptions | string | undefined> = {
  // Drawn ahead on the server, the picture loads as the page is read; the app then takes over.
  getSSRProps(binding) {
    const src = typeof binding.value === 'string' ? binding.value : binding.value?.lazySrc
    return src ? { src } : {}
  },
  mounted(el, binding) {
    setUp(el, binding.value)
  },
  updated(el, binding) {
    const before = typeof binding.oldValue === 'string' ? binding.oldValue : binding.oldValue?.lazySrc
    const after = typeof binding.value === 'string' ? binding.value : binding.value?.lazySrc
    if (before !== after) setUp(el, binding.value)
  },
  unmounted(el) {
    // A destroyed screen's pictures must not keep their elements alive.
    el.onload = el.onerror = null
    pending.delete(el)
  },
}
