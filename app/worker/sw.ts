/// <reference lib="webworker" />
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching'
import { registerRoute } from 'workbox-routing'
import { CacheFirst, StaleWhileRevalidate } from 'workbox-strategies'
import { ExpirationPlugin, CacheExpiration } from 'workbox-expiration'
import { ANSWERS_CACHE, ASK_FOR_COPIES, KEEP_FILES, OFFLINE_COPY, answerKey } from '../src/core/offlineKeys'

/**
 * The browser's offline copy of the app: the start-up files precached, the
 * start page and the signed reads network-first with the last good answer as
 * fallback, pictures and screen chunks cache-first. Writes are never touched:
 * offline they fail as they always did.
 */

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] }
/** The reads sent by GET, from the contract at build time. */
declare const __SIGNED_READS__: string[]

const manifest = self.__WB_MANIFEST
/** Changes with every build whose files change: the name of the caches that hold one build's files. */
const build = [...JSON.stringify(manifest)].reduce((h, ch) => (Math.imul(h, 31) + ch.charCodeAt(0)) | 0, 7).toString(36)
const PAGES = `qz-pages-${build}`
const SCREENS = `qz-screens-${build}`
const PICTURES = 'qz-pictures'
const DATA = 'qz-data'
const KEPT = new Set([PAGES, SCREENS, PICTURES, DATA, ANSWERS_CACHE])

/** A slow start page gives way to the last one after this long; the fresh one still replaces it in the cache. */
const PAGE_TIMEOUT_MS = 3000
/** A read that hangs this long is answered from the cache when it holds one. */
const ANSWER_TIMEOUT_MS = 6000

const reads = new Set(__SIGNED_READS__)
const answersExpiration = new CacheExpiration(ANSWERS_CACHE, { maxEntries: 400 })

const scopeUrl = () => new URL(self.registration.scope)

/** Screen chunks, their styles and fonts: named after their content, so a kept copy is always right. */
const isAppFile = (url: URL) => url.origin === self.location.origin && url.pathname.startsWith(scopeUrl().pathname + 'assets/')
const appFiles = new CacheFirst({ cacheName: SCREENS, plugins: [new ExpirationPlugin({ maxEntries: 300, purgeOnQuotaError: true })] })

/** The start page of this worker's folder ("/", "/index.html", "/h5/"…), without query, under one key. */
function startPageKey(url: URL): string | null {
  const scope = scopeUrl()
  if (url.origin !== scope.origin) return null
  return url.pathname === scope.pathname || url.pathname === scope.pathname + 'index.html' ? scope.href : null
}

function later(ms: number): Promise<undefined> {
  return new Promise((resolve) => setTimeout(() => resolve(undefined), ms))
}

/**
 * Network first: the answer when it comes within `timeoutMs`, stored when
 * `keep` approves it; otherwise the stored one, marked by `mark`. With
 * nothing stored the network's answer (or failure) stands.
 */
async function networkFirst(
  event: FetchEvent,
  cache: Cache,
  key: string,
  timeoutMs: number,
  keep: (res: Response) => Promise<boolean>,
  mark: (stored: Response) => Promise<Response>,
  fallback: () => Promise<Response | undefined> = async () => undefined,
  ask: () => Promise<Response> = () => fetch(event.request),
): Promise<Response> {
  // The page gets the answer as it streams in; a copy is checked and kept beside it.
  const network = ask().then((res) => {
    const copy = res.clone()
    event.waitUntil(
      keep(copy.clone())
        .then((good) => (good ? cache.put(key, copy) : undefined))
        .catch(() => undefined),
    )
    return res
  })
  event.waitUntil(network.then(() => undefined, () => undefined))
  const quick = await Promise.race([network.catch(() => null), later(timeoutMs)])
  if (quick) return quick
  const stored = (await cache.match(key)) ?? (await fallback())
  if (!stored) return network
  tellCopyGiven(event)
  return mark(stored)
}

/** Pages given a kept copy since this worker started: a page that listens only later asks. */
const givenCopies = new Set<string>()

function tellCopyGiven(event: FetchEvent): void {
  const id = event.clientId || event.resultingClientId
  if (!id) return
  givenCopies.add(id)
  event.waitUntil(self.clients.get(id).then((client) => client?.postMessage({ type: OFFLINE_COPY })))
}

self.addEventListener('message', (event) => {
  const source = event.source as Client | null
  const data = event.data as { type?: unknown; urls?: unknown } | null
  if (data?.type === ASK_FOR_COPIES && source && givenCopies.has(source.id)) source.postMessage({ type: OFFLINE_COPY })
  if (data?.type === KEEP_FILES && Array.isArray(data.urls)) event.waitUntil(keepFiles(event, data.urls))
})

/** The app's files a page loaded before this worker was in charge, kept as if they had been asked for through it. */
async function keepFiles(event: ExtendableMessageEvent, urls: unknown[]): Promise<void> {
  for (const url of urls) {
    const request = appFileRequest(url)
    if (request && !(await matchPrecache(request))) await appFiles.handle({ event, request }).catch(() => undefined)
  }
}

function appFileRequest(url: unknown): Request | null {
  try {
    return typeof url === 'string' && isAppFile(new URL(url)) ? new Request(url) : null
  } catch {
    return null
  }
}

async function whole(res: Response): Promise<Response> {
  return new Response(await res.arrayBuffer(), { status: res.status, statusText: res.statusText, headers: res.headers })
}

/** The last start page, with a marker the app reads to say it may be old. */
async function markedPage(stored: Response): Promise<Response> {
  const html = (await stored.text()).replace(/<head>/i, `<head><meta name="${OFFLINE_COPY}" content="1">`)
  return new Response(html, { status: 200, statusText: 'OK', headers: stored.headers })
}


/** Only answers that succeeded are kept: a refusal or a sign-in prompt must not come back offline. */
async function isGoodAnswer(res: Response): Promise<boolean> {
  if (res.status !== 200) return false
  try {
    const body = (await res.json()) as { code?: unknown }
    return Number(body.code) === 0
  } catch {
    return false
  }
}

// Routes are tried in order: the start page and the reads come before the precache's own route.
registerRoute(
  ({ request, url }) => request.mode === 'navigate' && startPageKey(url) !== null,
  async ({ event, url }) => {
    const cache = await caches.open(PAGES)
    return networkFirst(
      event as FetchEvent,
      cache,
      startPageKey(url)!,
      PAGE_TIMEOUT_MS,
      async (res) => res.status === 200,
      markedPage,
      () => matchPrecache('index.html'),
      // Asked by the browser while the worker was starting (or, where the browser races the network itself, the
      // answer of that race); handed over whole, as the browser's cache would, so the page paints its drawn list
      // at once instead of in pieces.
      async () => whole(((await (event as FetchEvent).preloadResponse) as Response | undefined) ?? (await fetch((event as FetchEvent).request))),
    )
  },
)

registerRoute(
  ({ request, url }) => request.method === 'GET' && answerKey(url.href, reads) !== null,
  async ({ event, url }) => {
    const key = answerKey(url.href, reads)!
    const cache = await caches.open(ANSWERS_CACHE)
    ;(event as FetchEvent).waitUntil(answersExpiration.updateTimestamp(key).then(() => answersExpiration.expireEntries()))
    return networkFirst(event as FetchEvent, cache, key, ANSWER_TIMEOUT_MS, isGoodAnswer, async (stored) => stored)
  },
)

precacheAndRoute(manifest)
cleanupOutdatedCaches()

registerRoute(
  ({ request, url }) => request.destination === 'image' && url.protocol.startsWith('http'),
  new CacheFirst({
    cacheName: PICTURES,
    plugins: [new ExpirationPlugin({ maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true })],
  }),
)

registerRoute(({ url }) => isAppFile(url), appFiles)

registerRoute(
  ({ url }) => url.origin === self.location.origin && url.pathname.startsWith(scopeUrl().pathname + 'data/'),
  new StaleWhileRevalidate({ cacheName: DATA }),
)

type RouterRule = { condition: { requestMode: RequestMode; urlPattern: { pathname: string } }; source: 'race-network-and-fetch-handler' }
type WithRoutes = ExtendableEvent & { addRoutes?(rules: RouterRule[]): Promise<void> }

self.addEventListener('install', (event) => {
  const scope = scopeUrl().pathname
  event.waitUntil(
    Promise.all([
      // The page the first visit showed came before the worker: the same page, fetched now, is the first one kept.
      caches
        .open(PAGES)
        .then((cache) => cache.add(scopeUrl().href))
        .catch(() => undefined),
      // Where the browser can, the start page comes from the network as it would without a worker, the route above
      // racing it: the last page kept answers only when the network fails or hangs.
      (event as WithRoutes)
        .addRoutes?.(
          [scope, scope + 'index.html'].map((pathname) => ({ condition: { requestMode: 'navigate', urlPattern: { pathname } }, source: 'race-network-and-fetch-handler' })),
        )
        ?.catch(() => undefined),
    ]),
  )
})

// No skipWaiting: a new build waits until every window of the old one has closed, so no screen changes under the user.
// Claiming matters only on the first visit, whose window had no worker: what it opens from now on is kept too.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((n) => n.startsWith('qz-') && !KEPT.has(n)).map((n) => caches.delete(n))))
      .then(() => self.registration.navigationPreload?.enable())
      .then(() => self.clients.claim()),
  )
})
