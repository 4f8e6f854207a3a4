// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { createSettings } from './settings'
import { ANSWERS_CACHE, KEEP_FILES, OFFLINE_COPY } from './offlineKeys'
import { createStorage, memoryStore } from './storage'
import { getAuth, saveAuth } from './auth'
import { OFFLINE_NOTICE, OFFLINE_NOTICE_MS, createOfflineNotice, dropPersonalAnswers, endSignIn, isOfflinePage, registerWorker, type CacheStore } from './offlineCopy'

/** Timers run by hand. */
function manualTimers() {
  // Time moves only through `advance`, so the notice's four seconds pass without real waiting.
  let now = 0
  const due: { at: number; fn: () => void }[] = []
  return {
    set: (fn: () => void, ms: number) => void due.push({ at: now + ms, fn }),
    advance(ms: number) {
      now += ms
      // The filter takes a snapshot, so removing a timer from `due` inside the loop skips none,
      // and a timer set by a callback waits for the next `advance`. Due timers run in the order
      // they were set, not by due time.
      for (const t of due.filter((t) => t.at <= now)) {
        due.splice(due.indexOf(t), 1)
        t.fn()
      }
    },
  }
}

const notices = () => [...document.querySelectorAll('.qz-offline-notice')].map((n) => n.textContent)

describe('the offline notice', () => {
  // With a notice time of 4000, the first `show` sets a timer for 4000 and the second, at 3900,
  // one for 7900. At 4100 the first timer fires but finds a newer show counted, so the box stays;
  // at 8100 the second one removes it. The last `show` must then build a new box, as the old one
  // is gone.
  it('shows once for answers that come together, and goes when none has come for a while', () => {
    const timers = manualTimers()
    const notice = createOfflineNotice(document, timers.set)
    notice.show()
    timers.advance(OFFLINE_NOTICE_MS - 100)
    notice.show()
    expect(notices()).toEqual([OFFLINE_NOTICE])
    timers.advance(200)
    expect(notices()).toEqual([OFFLINE_NOTICE])
    timers.advance(OFFLINE_NOTICE_MS)
    expect(notices()).toEqual([])
    notice.show()
    expect(notices()).toHaveLength(1)
    expect(document.querySelector('.qz-offline-notice')!.getAttribute('role')).toBe('status')
  })

  it('tells a start page kept offline from a fresh one', () => {
    expect(isOfflinePage(new DOMParser().parseFromString('<head></head>', 'text/html'))).toBe(false)
    expect(isOfflinePage(new DOMParser().parseFromString(`<head><meta name="${OFFLINE_COPY}" content="1"></head>`, 'text/html'))).toBe(true)
  })
})

/** A cache store holding the answers cache with these request addresses. */
function cacheOf(urls: string[]): CacheStore & { left(): string[] } {
  // `Request` objects, as a real cache hands out, because the clean-up reads `request.url`. `keys`
  // answers a copy of this list: the clean-up deletes while it loops, and splicing the very array
  // it walks would make it skip entries.
  const kept = urls.map((u) => new Request(u))
  return {
    has: async (name) => name === ANSWERS_CACHE,
    open: async () => ({
      keys: async () => [...kept],
      delete: async (r) => {
        const at = kept.findIndex((k) => k.url === (r as Request).url)
        if (at >= 0) kept.splice(at, 1)
        return at >= 0
      },
    }),
    left: () => kept.map((r) => r.url),
  }
}

describe("dropping a user's kept answers", () => {
  // The first address has no `uid` and so belongs to nobody; it must survive every clean-up. The
  // third is an article read that still belongs to user 7 because it carries a `uid`.
  const urls = [
    'http://h/api/GetArticleList?category_id=1',
    'http://h/api/GetShoppingCart?uid=7',
    'http://h/api/GetArticleLikeStatus?article_id=3&uid=7',
    'http://h/api/GetShoppingCart?uid=8',
  ]
  // Owners are read from the address as text, so the number 7 and the text '8' must both match.
  // With `keep` 7 only the last address goes; with null every address that has a `uid` goes.
  it.each<[string, string | number | null, string[]]>([
    ['after sign-out, every user’s', null, [urls[0]]],
    ['at start, all but the signed-in user’s', 7, [urls[0], urls[1], urls[2]]],
    ['at start, a uid kept as a text', '8', [urls[0], urls[3]]],
  ])('%s', async (_name, keep, left) => {
    const caches = cacheOf(urls)
    await dropPersonalAnswers(caches, keep)
    expect(caches.left()).toEqual(left)
  })

  it('happens at the end of a sign-in, which also clears the auth record', async () => {
    const caches = cacheOf(urls)
    const storage = createStorage(memoryStore())
    saveAuth(storage, { uid: 7, token: 't', phone: '13800138000' })
    endSignIn(storage, caches)
    expect(getAuth(storage)).toBeNull()
    // `endSignIn` clears the auth record before it returns but does not wait for the cache, so the
    // record is checked directly and the cache is polled.
    await expect.poll(() => caches.left()).toEqual([urls[0]])
  })

  // `endSignIn` and the start-up code pass on whatever the browser offers as `caches`, which can
  // be undefined.
  it('does nothing where there is no cache', async () => {
    await expect(dropPersonalAnswers(undefined, null)).resolves.toBeUndefined()
  })
})

describe('registering the service worker', () => {
  // The phone app's bridge as `phonePlatform` finds it on the window. In its case below the build
  // is still platform 3, so the bridge alone has to stop the registration.
  const inPhoneApp = { isNativePlatform: () => true, getPlatform: () => 'android' }
  it.each([
    ['the browser build', '3', true, undefined, 1],
    ['the iOS app', '1', true, undefined, 0],
    ['the Android app', '2', true, undefined, 0],
    ['the browser build inside the phone app', '3', true, inPhoneApp, 0],
    ['a page that is not a secure context', '3', false, undefined, 0],
  ])('%s', async (_name, platform, secure, Capacitor, registered) => {
    // The rejection comes later as a promise, so `registerWorker` has to catch it itself; a try
    // block around the call would not see it.
    const register = vi.fn(async () => {
      throw new Error('no worker file')
    })
    const win = { isSecureContext: secure, Capacitor, navigator: { serviceWorker: { register, controller: null, addEventListener: vi.fn() } } } as unknown as Window
    // A failing registration leaves the app as it is.
    expect(() => registerWorker(win, createSettings({ VITE_PLATFORM: platform }, 'http://h/', ''))).not.toThrow()
    expect(register).toHaveBeenCalledTimes(registered)
    // Lets the rejection handler, queued during the call, run before the test ends.
    await Promise.resolve()
  })

  // On a first visit the page loads its files before any worker controls it, so the worker has to
  // be told of them to be able to keep them.
  it("tells a worker taking charge of the page which of the app's code and style files the page loaded before it", async () => {
    const container = { controller: null as null | { postMessage: ReturnType<typeof vi.fn> }, register: vi.fn(async () => undefined), addEventListener: vi.fn() }
    // Only the first two qualify: they lie under `assets/` of the page's base address and end in
    // .js or .css. The picture fails on its ending, the API answer on its folder and the last
    // script on its host.
    const loaded = ['http://h/h5/assets/index-1.js', 'http://h/h5/assets/screens-2.css', 'http://h/h5/assets/home-3.svg', 'http://h/h5/api/GetArticleList?x=1', 'http://cdn.test/assets/a.js']
    const win = {
      isSecureContext: true,
      navigator: { serviceWorker: container },
      document: { baseURI: 'http://h/h5/' },
      performance: { getEntriesByType: () => loaded.map((name) => ({ name })) },
    } as unknown as Window
    registerWorker(win, createSettings({ VITE_PLATFORM: '3' }, 'http://h/h5/', ''))
    // The listener is added only while `controller` is null, which is how the container starts
    // here. The test takes the listener out of the recorded call to fire it by hand.
    const [[event, taken]] = container.addEventListener.mock.calls as [string, () => void][]
    // Set before the listener runs, since it looks up the controller at that moment and would send
    // nothing to a null one.
    container.controller = { postMessage: vi.fn() }
    taken()
    expect(event).toBe('controllerchange')
    expect(container.controller.postMessage).toHaveBeenCalledWith({ type: KEEP_FILES, urls: ['http://h/h5/assets/index-1.js', 'http://h/h5/assets/screens-2.css'] })
  })
})
