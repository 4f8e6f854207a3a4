import type { BuildEnv } from '@protocol/buildEnv'
import { OPENED_PAGE, PAINTED, type OpenedPage, type ScreenFiles } from '@protocol/screenFiles'
import { sendHeadRead } from './headRead'

/** Filled in by the build: the client's settings, the start screen's address, the ids of the screen files block and of the start-up script's link. */
declare const __HEAD_ENV__: BuildEnv
declare const __HOME__: string
declare const __SCREEN_FILES_ID__: string
declare const __START_UP_ID__: string

const d = document

/**
 * An address naming another screen than the one the page brought drawn
 * ("#/goods/12" on the start page) hides the frame (its pictures are never
 * fetched) until the app draws that screen, sends that screen's first read
 * (its answer, and its first picture, are there when the code is) and asks at
 * once for its code, so that it arrives with the start-up chunk instead of
 * after it. An address the app does not know opens the tab
 * too, but shows it only once the app runs.
 */
function prepareScreen(): void {
  const root = d.documentElement
  const address = location.hash.split('?')[0].slice(1)
  const elsewhere = (address.length > 1 ? address : __HOME__) !== root.dataset.qzDrawn
  if (elsewhere) root.classList.add('qz-elsewhere')
  const map = JSON.parse(d.getElementById(__SCREEN_FILES_ID__)!.textContent!) as ScreenFiles
  const screen = map.screens.find(([, , matches]) => RegExp(matches).test(address))
  if (!screen) return
  // The read first: it takes a connection before the code's files do. A screen drawn came with its answers.
  const [url, files, , page, read] = screen
  const sent = elsewhere && !!read
  const absolute = (i: number) => new URL(map.files[i], d.baseURI).href
  // Fetched only, until the page is painted: read from the cache on a return visit, a module would be compiled and
  // a style sheet applied before the first paint, which they would hold back.
  const preload = (i: number) => {
    const file = './' + map.files[i]
    if (d.querySelector(`link[href="${file}"]`)) return
    const link = d.createElement('link')
    Object.assign(link, { rel: 'preload', as: file.endsWith('css') ? 'style' : 'script' })
    link.crossOrigin = ''
    link.href = file
    d.head.append(link)
  }
  // The screen's first picture goes before the sanitiser: such a screen shows rich text only later.
  const afterPicture = sent && read[2] && map.sanitiser !== undefined && files.includes(map.sanitiser) ? map.sanitiser : undefined
  if (sent) sendHeadRead(window, __HEAD_ENV__, url, address, read, Date.now, afterPicture === undefined ? undefined : () => preload(afterPicture))
  const opened: OpenedPage = { url, file: absolute(page), sheets: files.filter((i) => map.files[i].endsWith('.css')).map(absolute) }
  ;(window as Window & { [OPENED_PAGE]?: OpenedPage })[OPENED_PAGE] = opened
  // every connection counts: the app reads ahead only what the head did not send
  for (const i of files) if (!(sent && i === map.readAhead) && i !== afterPicture) preload(i)
}

/**
 * Once the page has been painted, applies the screen's style sheets, lets the
 * icons be drawn, and runs the start-up script (both fetched from the start by their preload links):
 * read from the cache on a return visit, they would otherwise be applied, and
 * compiled and run, before the first paint and hold it back.
 */
function startAfterPaint(): void {
  const preloaded = d.getElementById(__START_UP_ID__) as HTMLLinkElement | null
  let started = false
  const start = () => {
    if (started) return
    started = true
    // the screen's style sheets, in their order, and the icons
    for (const link of d.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"]')) link.rel = 'stylesheet'
    d.documentElement.classList.add(PAINTED)
    if (!preloaded) return
    const script = d.createElement('script')
    script.type = 'module'
    script.crossOrigin = ''
    script.src = preloaded.href
    d.head.append(script)
  }
  // After the first contentful paint (at the latest a second after the page is read); at once for a page in
  // the background, which paints nothing; after the next frame where the browser does not tell of its paints.
  const afterPaint = () => {
    if (d.visibilityState === 'hidden' || performance.getEntriesByName('first-contentful-paint').length) return setTimeout(start)
    if (typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('paint')) {
      new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length) setTimeout(start)
      }).observe({ type: 'paint' })
      setTimeout(start, 1000)
    } else requestAnimationFrame(() => setTimeout(start))
  }
  // Not before the page is read whole: the app takes over what it holds.
  if (d.readyState === 'loading') d.addEventListener('DOMContentLoaded', afterPaint)
  else afterPaint()
}

try {
  prepareScreen()
} finally {
  startAfterPaint()
}
