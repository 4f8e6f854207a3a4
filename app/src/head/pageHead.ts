import type { BuildEnv } from '@protocol/buildEnv'
import { OPENED_PAGE, type OpenedPage, type ScreenFiles } from '@protocol/screenFiles'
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
  if (sent) sendHeadRead(window, __HEAD_ENV__, url, address, read, Date.now)
  const absolute = (i: number) => new URL(map.files[i], d.baseURI).href
  const opened: OpenedPage = { url, file: absolute(page), sheets: files.filter((i) => map.files[i].endsWith('.css')).map(absolute) }
  ;(window as Window & { [OPENED_PAGE]?: OpenedPage })[OPENED_PAGE] = opened
  for (const i of files) {
    const file = './' + map.files[i]
    // every connection counts: the app reads ahead only what the head did not send
    if ((sent && i === map.readAhead) || d.querySelector(`link[href="${file}"]`)) continue
    const link = d.createElement('link')
    link.rel = file.endsWith('css') ? 'stylesheet' : 'modulepreload'
    link.crossOrigin = ''
    link.href = file
    d.head.append(link)
  }
}

/**
 * Runs the start-up script (fetched from the start by its preload link) once
 * the page has been painted: read from the cache on a return visit, it would
 * otherwise be compiled and run before the first paint and hold it back.
 */
function startAfterPaint(): void {
  const preloaded = d.getElementById(__START_UP_ID__) as HTMLLinkElement | null
  if (!preloaded) return
  let started = false
  const start = () => {
    if (started) return
    started = true
    const script = d.createElement('script')
    script.type = 'module'
    script.crossOrigin = ''
    script.src = preloaded.href
    d.head.append(script)
  }
  const afterPaint = () => {
    requestAnimationFrame(() => setTimeout(start))
    // a page in the background draws no frames
    setTimeout(start, 100)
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
