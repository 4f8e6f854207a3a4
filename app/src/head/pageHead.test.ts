// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { OPENED_PAGE, PAINTED, SCREEN_FILES_ID, START_UP_ID, type ScreenFiles } from '@protocol/screenFiles'

/**
 * Numbers in `screens` and `readAhead` are positions in `files`: the goods screen lists all five,
 * its own module is 2 (`assets/goods.js`), and 4 is the file the head leaves out when it sends the
 * read itself. The read names no picture path, so its answer leads to no picture fetch.
 */
const MAP: ScreenFiles = {
  files: ['assets/screens.js', 'assets/screens.css', 'assets/goods.js', 'assets/goods.css', 'assets/readAhead.js'],
  screens: [['/goods/:id', [0, 1, 2, 3, 4], '^/goods/[^/]*$', 2, ['api/GetGoodsDetail', { goods_id: ':id' }]]],
  readAhead: 4,
}

/** The start page as built, drawn for `drawn`, opened at `hash`; then its head script runs. */
async function openPage(hash: string, { drawn = '/shop/information', map = JSON.stringify(MAP) } = {}) {
  // The document outlives each test, so the classes an earlier run put on the root element have to
  // go first.
  document.documentElement.className = ''
  document.documentElement.dataset.qzDrawn = drawn
  // Replacing the head drops the links and scripts of the run before. Only the start-up link
  // carries an id, by which `links` tells it from those the script adds.
  document.head.innerHTML =
    `<link rel="preload" as="script" crossorigin href="./assets/index.js" id="${START_UP_ID}">` +
    `<script type="application/json" id="${SCREEN_FILES_ID}">${map}</script>`
  // Set before the import, because `pageHead` reads the address while it is being evaluated.
  location.hash = hash
  // The import is what runs the script. A module is evaluated once per registry, so this works
  // again only after `vi.resetModules()`.
  await import('./pageHead')
}

/**
 * A link without `as` would leave two spaces in a row, which the replace folds into one.
 */
const links = () => [...document.head.querySelectorAll('link:not([id])')].map((l) => `${l.getAttribute('rel')} ${l.getAttribute('as') ?? ''} ${l.getAttribute('href')}`.replace('  ', ' '))
const started = () => document.head.querySelector('script[type="module"]')?.getAttribute('src') ?? null
/**
 * 200 ms stays below the one-second fallback in `startAfterPaint`, so a start seen after it did
 * not come from that fallback.
 */
const afterPaint = () => vi.advanceTimersByTimeAsync(200)

describe("the start page's head script", () => {
  // Never settles, so nothing that waits for the answer runs unless a test gives its own
  // implementation.
  const fetch = vi.fn(() => new Promise<Response>(() => undefined))
  beforeEach(() => {
    vi.resetModules()
    vi.useFakeTimers()
    // Clears the recorded calls only; an implementation set by a test stays in place.
    fetch.mockClear()
    vi.stubGlobal('fetch', fetch)
    // The build fills in these names; here they must be globals before the import, which uses them
    // at once.
    vi.stubGlobal('__HEAD_ENV__', {})
    vi.stubGlobal('__HOME__', '/shop/information')
    vi.stubGlobal('__SCREEN_FILES_ID__', SCREEN_FILES_ID)
    vi.stubGlobal('__START_UP_ID__', START_UP_ID)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it("for another screen's address: hides the frame, sends its read, fetches its code but what reads ahead, and starts the app once painted", async () => {
    await openPage('#/goods/12')
    expect(document.documentElement.classList.contains('qz-elsewhere')).toBe(true)
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(String((fetch.mock.calls[0] as unknown[])[0])).toMatch(/\/api\/GetGoodsDetail\?.*goods_id=12/)
    // `assets/readAhead.js` is absent because the head sent the read itself.
    expect(links()).toEqual(['preload script ./assets/screens.js', 'preload style ./assets/screens.css', 'preload script ./assets/goods.js', 'preload style ./assets/goods.css'])
    expect((window as unknown as Record<string, unknown>)[OPENED_PAGE]).toEqual({
      url: '/goods/:id',
      file: new URL('assets/goods.js', document.baseURI).href,
      sheets: [new URL('assets/screens.css', document.baseURI).href, new URL('assets/goods.css', document.baseURI).href],
    })
    // nothing applied or run before the first paint
    expect([started(), document.documentElement.classList.contains(PAINTED)]).toEqual([null, false])
    await afterPaint()
    expect(started()).toBe(new URL('assets/index.js', document.baseURI).href)
    // Only `rel` changes, and only on links with `as="style"`: the sheets apply in their listed
    // order and the scripts stay preloads.
    expect(links()).toEqual(['preload script ./assets/screens.js', 'stylesheet style ./assets/screens.css', 'preload script ./assets/goods.js', 'stylesheet style ./assets/goods.css'])
    expect(document.documentElement.classList.contains(PAINTED)).toBe(true)
  })

  it("for a screen whose first picture it fetches: asks for the sanitiser only once the picture has come", async () => {
    const picture = 'http://shop.test/media/pics/g.svg'
    // `code: 0` is needed for the picture path to be looked up in `data`.
    fetch.mockImplementation(async () => new Response(JSON.stringify({ code: 0, msg: '', data: { images: [{ url: picture }] } }), { status: 200 }))
    // Position 5 takes the place of 4 in the screen's files and is also the sanitiser, so with a
    // picture path in the read it is held back.
    const map: ScreenFiles = {
      files: [...MAP.files, 'assets/purify.js'],
      screens: [['/goods/:id', [0, 1, 2, 3, 5], '^/goods/[^/]*$', 2, ['api/GetGoodsDetail', { goods_id: ':id' }, 'images.0.url']]],
      sanitiser: 5,
    }
    await openPage('#/goods/12', { map: JSON.stringify(map) })
    await vi.waitFor(() => expect(links()).toContain(`preload image ${picture}`))
    // The other files were asked for during the import, so a sanitiser not held back would already
    // be listed.
    expect(links()).not.toContain('preload script ./assets/purify.js')
    // The handler adds the link synchronously, so the next line can look without waiting.
    document.head.querySelector('link[as="image"]')!.dispatchEvent(new Event('load'))
    expect(links().at(-1)).toBe('preload script ./assets/purify.js')
  })

  it('for the screen the page brought drawn: sends nothing (its answers came with it) and fetches what reads ahead', async () => {
    // The drawn address equals the opened one, so no read is sent and position 4 is not left out.
    await openPage('#/goods/12', { drawn: '/goods/12' })
    expect(document.documentElement.classList.contains('qz-elsewhere')).toBe(false)
    expect(fetch).not.toHaveBeenCalled()
    expect(links()).toContain('preload script ./assets/readAhead.js')
  })

  // An empty hash and `/nowhere` match no screen pattern, which ends `prepareScreen` early; `{`
  // makes `JSON.parse` throw.
  it.each([
    ['the start screen', '', {}],
    ['an address the app does not know', '#/nowhere', {}],
    ['a screen files block it cannot read', '#/goods/12', { map: '{' }],
  ])('for %s: sends and fetches nothing, and still starts the app', async (_, hash, page) => {
    // With the unreadable block the error still leaves the module after its `finally` has run, so
    // the import rejects and is caught here.
    await openPage(hash, page).catch(() => undefined)
    expect([fetch.mock.calls.length, links()]).toEqual([0, []])
    await afterPaint()
    expect(started()).not.toBeNull()
  })
})
