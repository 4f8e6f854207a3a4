import { OFFLINE_COPY_HEADER } from './offlineKeys'

/**
 * What the start-up code needs of the offline copy: the notice shown when an
 * answer or the start page came from the service worker's cache. The rest
 * (offlineCopy.ts) comes once the first screen has settled.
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
