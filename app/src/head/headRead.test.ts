// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import type { HeadRead } from '@protocol/screenFiles'
import { createHttpRequest, createHttpRequestBase } from '../core/http'
import { createSettings } from '../core/settings'
import { createStorage, memoryStore } from '../core/storage'
import { READ_AHEAD_LIFETIME, earlyReads, readKey, type WithEarlyRead } from '../core/earlyRead'
import { headReadFields, sendHeadRead, valueAt } from './headRead'

const PAGE = 'http://shop.test/h5/?/goods/12/&from=x'
/**
 * The operation, its field template, where `:id` is filled from the route, and the dotted path
 * inside the answer's `data` to the picture to preload.
 */
const GOODS: HeadRead = ['api/GetGoodsDetail', { goods_id: ':id' }, 'images.0.url']
/**
 * Builds a new Response for each call, because a body can be read only once and some tests reach
 * the backend twice.
 */
const answer = (body: unknown) => new Response(JSON.stringify(body), { status: 200 })

/** A page whose head sent `read` for `address` at `sentAt`, and the app's client on it, sending through `taking`. */
function pageWithHeadRead(read: HeadRead, address: string, backend: (url: string) => Promise<Response>, sentAt = 1000) {
  // Both the head's read and the app's own requests pass through `win.fetch`, so the length of
  // this list is the total number of requests sent.
  const sent: string[] = []
  const win = {
    location: new URL(PAGE),
    document,
    fetch: vi.fn((url: string) => (sent.push(url), backend(url))),
  } as unknown as WithEarlyRead & Window
  sendHeadRead(win, {}, '/goods/:id', address, read, () => sentAt)
  // The app's clock starts 900 ms after the head's, at 1900 against 1000 by default. The app's
  // request therefore carries another time than the head's and must still be matched to it.
  let clock = sentAt + 900
  const settings = createSettings({}, 'http://shop.test/', 'test')
  // A call the head's read cannot serve goes on to `win.fetch` and is counted in `sent`.
  const early = earlyReads(win, (url, init) => win.fetch(url, init), () => clock)
  const http = createHttpRequest({
    settings,
    storage: createStorage(memoryStore()),
    tips: { showTips: () => undefined } as never,
    base: createHttpRequestBase(early.fetch, early.answered),
    now: () => clock,
    openLogin: () => undefined,
  })
  // A failure resolves too, as a text such as `failed 500`, so a test compares it like any other
  // result.
  const get = (path: string, fields: Record<string, string>) =>
    new Promise<unknown>((done) => http.get(path, fields, (r) => done(r.data), (r) => done(`failed ${r.status}`)))
  /** What the call's callbacks got before it returned. */
  const getAtOnce = (path: string, fields: Record<string, string>) => {
    // Nothing is awaited here: the list holds only what the callbacks delivered during the call.
    // An empty list means the answer is still to come, not that the call failed.
    const got: unknown[] = []
    http.get(path, fields, (r) => got.push(r.data), (r) => got.push(`failed ${r.status}`), (text) => got.push(text))
    return got
  }
  // Sets the clock to an absolute distance from `sentAt`; it does not add to the 900 ms already
  // passed.
  return { win, sent, get, getAtOnce, later: (ms: number) => (clock = sentAt + ms) }
}

describe("the head script's read", () => {
  // Escapes in the address are decoded, so `%E5%8D%81` becomes `十`, and a template value that is
  // no placeholder, such as `'0'`, is kept as it stands. `%E5` alone is an incomplete UTF-8
  // sequence, so there are no fields at all and the result is null.
  it.each([
    ['/goods/:id', '/goods/12', { goods_id: ':id' }, { goods_id: '12' }],
    ['/goods/:id', '/goods/%E5%8D%81', { goods_id: ':id' }, { goods_id: '十' }],
    ['/goodsList/:type/:id/:title', '/goodsList/1/3/x', { type: ':type', id: ':id', order_type: '0' }, { type: '1', id: '3', order_type: '0' }],
    ['/goods/:id', '/goods/%E5', { goods_id: ':id' }, null],
  ])('fills the fields of %s for %s', (url, address, template, fields) => {
    expect(headReadFields(url, address, template)).toEqual(fields)
  })

  it('is the request the app then sends: the app takes its answer, and nothing is sent twice', async () => {
    const body = { code: 0, msg: '', data: { goods_name: '维生素C', images: [{ url: 'http://shop.test/media/pics/g.svg' }] } }
    const p = pageWithHeadRead(GOODS, '/goods/12', async () => answer(body))
    expect(await p.get('api/GetGoodsDetail', { goods_id: '12' })).toEqual(body)
    expect(p.sent).toHaveLength(1)
    const sent = new URL(p.sent[0])
    // `ts` is 1000, the head's clock, which shows that the single request came from the head and
    // not from the app at 1900.
    expect(Object.fromEntries(sent.searchParams)).toMatchObject({ goods_id: '12', platform: '2', app_version: '1.0.0', ts: '1000' })
    // The key is used to sign the request and must not travel in its address.
    expect(sent.searchParams.has('app_key')).toBe(false)
    // taken once: the same read later is sent anew
    await p.get('api/GetGoodsDetail', { goods_id: '12' })
    expect(p.sent).toHaveLength(2)
    // and the screen's first picture was asked for as soon as the answer came
    expect([...document.querySelectorAll('link[rel="preload"][as="image"]')].map((l) => (l as HTMLLinkElement).href)).toContain(body.data.images[0].url)
  })

  // The closing text `结束` comes after success and failure alike, so the third callback is part of
  // what must arrive before the call returns.
  it.each([
    ['answered', 200, { code: 0, msg: '', data: { goods_name: '维生素C' } }, [{ code: 0, msg: '', data: { goods_name: '维生素C' } }, '结束']],
    ['refused by the server', 500, 'down', ['failed 500', '结束']],
  ])('come before the app asks, is given to the call before it returns: %s', async (_, status, body, got) => {
    const p = pageWithHeadRead(GOODS, '/goods/12', async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }))
    // Waits until the head's answer has been recorded on the window. Without this the call would
    // meet a read still under way and could get nothing before returning.
    await vi.waitFor(() => expect(p.win.__qzEarlyRead?.read).toBeDefined())
    expect(p.getAtOnce('api/GetGoodsDetail', { goods_id: '12' })).toEqual(got)
    expect(p.sent).toHaveLength(1)
    // taken once; another goods or a later call is sent
    expect(p.getAtOnce('api/GetGoodsDetail', { goods_id: '12' })).toEqual([])
    // The second call has already been sent at this point, though its callbacks have not run,
    // hence the empty list just before.
    expect(p.sent).toHaveLength(2)
  })

  it('come, past its lifetime, is sent anew', async () => {
    const p = pageWithHeadRead(GOODS, '/goods/12', async () => answer({ code: 0, msg: '', data: {} }))
    await vi.waitFor(() => expect(p.win.__qzEarlyRead?.read).toBeDefined())
    // One millisecond past the lifetime. The head's clock stands still at `sentAt`, so the age is
    // the same whether counted from the sending or from the answer.
    p.later(READ_AHEAD_LIFETIME + 1)
    expect(p.getAtOnce('api/GetGoodsDetail', { goods_id: '12' })).toEqual([])
    expect(p.sent).toHaveLength(2)
  })

  it.each([
    ['another goods', { goods_id: '13' }, 0],
    ['after its lifetime', { goods_id: '12' }, READ_AHEAD_LIFETIME + 1],
  ])('is not what the app takes for %s', async (_, fields, after) => {
    const p = pageWithHeadRead(GOODS, '/goods/12', async () => answer({ code: 0, msg: '', data: {} }))
    // With 0 the clock is left at 900 ms; calling `later(0)` would turn it back to the moment of
    // sending.
    if (after) p.later(after)
    await p.get('api/GetGoodsDetail', fields)
    expect(p.sent).toHaveLength(2)
  })

  it('failed, is sent again by the app, which gets the new answer', async () => {
    let tries = 0
    // `tries++` yields 0 for the head's request, which rejects, and 1 for the app's, which is
    // answered.
    const p = pageWithHeadRead(GOODS, '/goods/12', async () => (tries++ ? answer({ code: 0, msg: '', data: { goods_name: 'x' } }) : Promise.reject(new TypeError('offline'))))
    expect(await p.get('api/GetGoodsDetail', { goods_id: '12' })).toMatchObject({ data: { goods_name: 'x' } })
    expect(p.sent).toHaveLength(2)
  })

  it('under way, ends for a call the app cancels', async () => {
    // This backend never settles, so a call waiting on the head's read can end only through its
    // own abort signal.
    const p = pageWithHeadRead(GOODS, '/goods/12', () => new Promise<Response>(() => undefined))
    const abort = new AbortController()
    // A second taker on the same window, with its clock at the time of sending, so the read is
    // within its lifetime; passing `p.sent[0]` makes the address match exactly.
    const taking = earlyReads(p.win, () => Promise.reject(new Error('not sent')), () => 1000)
    const taken = taking.fetch(p.sent[0], { method: 'GET', signal: abort.signal })
    abort.abort()
    await expect(taken).rejects.toBeDefined()
  })

  it('fetches no picture for a refusal or an answer without one', async () => {
    // The refusal does carry a picture, so code 1 alone must stop the preload; the second body
    // succeeds, but its path `images.0.url` leads nowhere.
    for (const body of [{ code: 1, msg: '商品不存在', data: { images: [{ url: 'http://shop.test/refused.svg' }] } }, { code: 0, msg: '', data: { images: [] } }]) {
      const p = pageWithHeadRead(GOODS, '/goods/12', async () => answer(body))
      await p.get('api/GetGoodsDetail', { goods_id: '12' })
    }
    // The tests share one document and preload links from earlier ones may remain, so this looks
    // for the refused picture by its address.
    expect(document.querySelector('link[href="http://shop.test/refused.svg"]')).toBeNull()
  })
})

describe('the name of a read', () => {
  // The order of the parameters does not count either: `b=2` before `a=1` gives the same name. A
  // relative address is resolved against the page before comparing.
  it.each([
    ['the time and the signature left out', 'http://a.test/api/X?b=2&ts=1&sign=s&a=1', 'http://a.test/api/X?a=1&b=2', true],
    ['another value', 'http://a.test/api/X?a=1', 'http://a.test/api/X?a=2', false],
    ['another operation', 'http://a.test/api/X?a=1', 'http://a.test/api/Y?a=1', false],
    ['relative to the page', 'api/X?a=1', 'http://a.test/api/X?a=1', true],
  ])('is the same with %s: %s, %s', (_, one, other, same) => {
    expect(readKey(one, 'http://a.test/') === readKey(other, 'http://a.test/')).toBe(same)
  })

  // A numeric step such as `0` indexes a list. A step that finds nothing, or a null answer, gives
  // undefined and does not throw, so a caller needs no check beforehand.
  it('reads a path into an answer', () => {
    expect(valueAt({ images: [{ url: 'u' }] }, 'images.0.url')).toBe('u')
    expect(valueAt({ images: [] }, 'images.0.url')).toBeUndefined()
    expect(valueAt(null, 'banner.0.cover_url')).toBeUndefined()
  })
})
