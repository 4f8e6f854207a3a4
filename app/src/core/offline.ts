import type { StorageService } from './context'
import type { AppSettings } from './settings'
import { ANSWERS_CACHE, OFFLINE_COPY_HEADER, ownerOf } from './offlineKeys'

/**
 * The page's side of the offline copy: registering the service worker, the
 * notice shown when an answer or the start page came from the cache, and
 * forgetting a user's kept answers when they sign out.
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

type Fetch = (url: string, init: RequestInit) => Promise<Response>

/** `fetch` that shows the notice for every answer the service worker took from its cache. */
export function noticingOfflineCopies(fetch: Fetch, notice: OfflineNotice): Fetch {
  return async (url, init) => {
    const res = await fetch(url, init)
    if (res.headers.get(OFFLINE_COPY_HEADER)) notice.show()
    return res
  }
}

/** Whether this start page is the last one kept, shown because the network failed. */
export function isOfflinePage(doc: Document): boolean {
  return doc.querySelector(`meta[name="${OFFLINE_COPY_HEADER}"]`) !== null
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
 * The store, with `onSignOut` called whenever the auth record is removed:
 * sign-out, and the sign-in screen, which ends any earlier sign-in.
 */
export function watchingSignOut(storage: StorageService, onSignOut: () => void): StorageService {
  return {
    ...storage,
    remove(key) {
      storage.remove(key)
      if (key === 'qz_auth') onSignOut()
    },
  }
}

/**
 * Only the browser build keeps an offline copy: inside the phone app the
 * files come with the app and no worker is registered. Any failure leaves the
 * app as it is, online.
 */
export function registerWorker(win: Window, settings: AppSettings): void {
  if (settings.platform !== 3 || !win.isSecureContext || !('serviceWorker' in win.navigator)) return
  win.navigator.serviceWorker.register('./sw.js').catch((e) => console.warn('no offline copy:', e))
}
