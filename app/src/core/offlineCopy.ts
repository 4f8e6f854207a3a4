import type { BuildEnv } from '@protocol/buildEnv'
import type { StorageService } from './context'
import { appRoot, createSettings, type AppSettings } from './settings'
import { phonePlatform } from './platform'
import { createStorage } from './storage'
import { clearAuth, getAuth } from './auth'
import { ANSWERS_CACHE, OFFLINE_COPY, ASK_FOR_COPIES, KEEP_FILES, ownerOf } from './offlineKeys'

/**
 * The page's side of the offline copy. It starts with the second stage of
 * start-up (the other screens' table, once the first screen has settled), so
 * the start-up code carries none of it: the notice, registering the worker,
 * forgetting kept answers.
 */

export const OFFLINE_NOTICE = '网络不给力，这是您上次看过的内容，可能不是最新的'
/** How long the notice stays; answers from the cache within that time extend it instead of adding another. */
export const OFFLINE_NOTICE_MS = 4000

export interface OfflineNotice {
  show(): void
}

/** A small quiet line near the top; taps pass through it. */
export function createOfflineNotice(doc: Document, setTimer: (fn: () => void, ms: number) => unknown = setTimeout): OfflineNotice {
  let box: HTMLElement | null = null
  let shownAt = 0
  const hideLater = (at: number) =>
    setTimer(() => {
      if (shownAt !== at || !box) return
      box.remove()
      box = null
    }, OFFLINE_NOTICE_MS)
  return {
    show() {
      if (!box) {
        box = doc.createElement('div')
        box.className = 'qz-offline-notice'
        box.setAttribute('role', 'status')
        box.textContent = OFFLINE_NOTICE
        doc.body.appendChild(box)
      }
      hideLater(++shownAt)
    },
  }
}

/** The part of the Cache API the clean-up uses. */
export interface CacheStore {
  has(name: string): Promise<boolean>
  open(name: string): Promise<Pick<Cache, 'keys' | 'delete'>>
}

/** Removes the kept answers of every user but `keep` (all users' when `keep` is null); public answers stay. */
export async function dropPersonalAnswers(caches: CacheStore | undefined, keep: string | number | null): Promise<void> {
  if (!caches || !(await caches.has(ANSWERS_CACHE))) return
  const cache = await caches.open(ANSWERS_CACHE)
  for (const request of await cache.keys()) {
    const owner = ownerOf(request.url)
    if (owner !== null && owner !== (keep === null ? null : String(keep))) await cache.delete(request)
  }
}

/**
 * Only the browser build keeps an offline copy: inside the phone app the
 * files come with the app and no worker is registered. Any failure leaves the
 * app as it is, online.
 */
export function registerWorker(win: Window, settings: AppSettings): void {
  if (settings.platform !== 3 || phonePlatform(win) !== null || !win.isSecureContext || !('serviceWorker' in win.navigator)) return
  const container = win.navigator.serviceWorker
  // A worker taking charge of this page (the first visit's) never saw the code it had loaded already.
  if (!container.controller) container.addEventListener('controllerchange', () => container.controller?.postMessage({ type: KEEP_FILES, urls: ownFilesLoaded(win) }), { once: true })
  container.register('./sw.js').catch((e) => console.warn('no offline copy:', e))
}

/** The app's own code and style files this page has loaded so far. */
function ownFilesLoaded(win: Window): string[] {
  const assets = new URL('assets/', win.document.baseURI).href
  return win.performance.getEntriesByType('resource').flatMap((e) => (e.name.startsWith(assets) && /\.(js|css)$/.test(new URL(e.name).pathname) ? [e.name] : []))
}

/** Whether this start page is the last one kept, shown because the network failed. */
export function isOfflinePage(doc: Document): boolean {
  return doc.querySelector(`meta[name="${OFFLINE_COPY}"]`) !== null
}

/** Ends the sign-in and forgets every user's kept answers: sign-out, and the sign-in screen, which ends any earlier sign-in. */
export function endSignIn(storage: StorageService, caches: CacheStore | undefined = globalThis.caches): void {
  clearAuth(storage)
  void dropPersonalAnswers(caches, null).catch(() => undefined)
}

/** The notice for every answer the worker takes from its cache: those it tells of, and those it gave before anyone listened. */
function listenForCopies(container: ServiceWorkerContainer, notice: OfflineNotice): void {
  container.addEventListener('message', (event) => {
    if ((event.data as { type?: unknown } | null)?.type === OFFLINE_COPY) notice.show()
  })
  container.startMessages()
  container.controller?.postMessage({ type: ASK_FOR_COPIES })
}

/** Starts the offline copy in the browser: the notice, the clean-up of other users' answers, the worker. */
export function startOfflineCopy(win: Window): void {
  const settings = createSettings(import.meta.env as BuildEnv, appRoot(win.location.origin, win.location.pathname), win.navigator.userAgent)
  const notice = createOfflineNotice(win.document)
  if (isOfflinePage(win.document)) notice.show()
  if (win.navigator.serviceWorker) listenForCopies(win.navigator.serviceWorker, notice)
  try {
    // The start-up clean-up kept only the signed-in user's records: their kept answers go the same way.
    void dropPersonalAnswers(win.caches, getAuth(createStorage(win.localStorage))?.uid ?? null).catch(() => undefined)
  } catch {
    // no store: nobody is signed in for long, the next start cleans up
  }
  registerWorker(win, settings)
}
