import { OFFLINE_COPY_HEADER } from './offlineKeys'

/**
 * What the start-up code needs of the offline copy: telling when an answer or
 * the start page came from the service worker's cache. The rest, the notice
 * itself included (offlineCopy.ts), comes when it is first needed.
 */

type Fetch = (url: string, init: RequestInit) => Promise<Response>

/** `fetch` that calls `showNotice` for every answer the service worker took from its cache. */
export function noticingOfflineCopies(fetch: Fetch, showNotice: () => void): Fetch {
  return async (url, init) => {
    const res = await fetch(url, init)
    if (res.headers.get(OFFLINE_COPY_HEADER)) showNotice()
    return res
  }
}

/** Whether this start page is the last one kept, shown because the network failed. */
export function isOfflinePage(doc: Document): boolean {
  return doc.querySelector(`meta[name="${OFFLINE_COPY_HEADER}"]`) !== null
}
