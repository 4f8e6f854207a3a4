import type { AppSettings } from './settings'
import { phonePlatform } from './platform'
import { ANSWERS_CACHE, ownerOf } from './offlineKeys'

/**
 * The page's side of the offline copy, loaded once the first screen has
 * settled or when an answer came from the cache: the notice, registering the
 * worker, forgetting kept answers.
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
  win.navigator.serviceWorker.register('./sw.js').catch((e) => console.warn('no offline copy:', e))
}
