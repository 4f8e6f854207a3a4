/*
 * Exercises the HTTP client on its two levels: the bare transport with a hand-made fetch, and the
 * signing client with a scripted backend. Most cases send a request, flush the context, then look
 * at which callbacks ran and what the backend, tips, navigation and overlay recorded. The
 * timestamp and cancel cases build their own client, because they need control over the clock or
 * over when fetch settles.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestContext, httpFailure, ok, refused } from './testkit'
import { createHttpRequest, createHttpRequestBase, NETWORK_TIP } from './http'
import { createSettings } from './settings'

// The raw client under the operations: each case sends a real operation as its contract has it.

describe('httpRequest', () => {
  it('builds addresses from the base URL or takes an address with http as is', async () => {
    const urls: string[] = []
    const t = createTestContext()
    const base = createHttpRequestBase(async (url) => (urls.push(url), new Response('{}', { status: 200 })))
    base.request({ method: 'GET', url: 'http://other/content/?type=12', headers: {} })
    t.http.get('api/GetMallHome', {}, undefined, undefined, () => undefined)
    await t.flush()
    expect(urls[0]).toBe('http://other/content/?type=12')
    expect(t.requests[0].path).toBe('api/GetMallHome')
  })

  it('sends the common fields and sign with a GET without fields, never app_key', async () => {
    const t = createTestContext()
    t.http.get('api/GetMallHome')
    await t.flush()
    expect(Object.keys(t.requests[0].fields).sort()).toEqual(['app_version', 'platform', 'sign', 'ts'])
  })

  it('a 109 answer shows its msg, opens login and calls only final', async () => {
    const t = createTestContext({ backend: { 'api/GetUserInfo': () => refused('登录已过期', 109) } })
    const success = vi.fn()
    const failure = vi.fn()
    const final = vi.fn()
    t.http.post('api/GetUserInfo', { uid: 7 }, success, failure, final)
    await t.flush()
    // The refusal arrives with HTTP status 200, so the signing layer must catch it before either
    // callback; `final` still runs because the transport calls it itself.
    expect([success.mock.calls.length, failure.mock.calls.length]).toEqual([0, 0])
    expect(final).toHaveBeenCalledWith('结束')
    expect(t.tips).toEqual(['登录已过期'])
    expect(t.navs).toEqual([{ kind: 'go', state: 'login', params: {} }])
  })

  // The transport takes 200 alone as success, so even 204 ends in `failure`. The body 'oops' is no
  // JSON and would be handed on as text.
  it.each([
    ['status 204', httpFailure(204), 204],
    ['status 500', { status: 500, body: 'oops' }, 500],
  ])('%s calls failure', async (_, answer, status) => {
    const t = createTestContext({ backend: { 'api/GetUserInfo': () => answer } })
    const failure = vi.fn()
    t.http.post('api/GetUserInfo', {}, () => undefined, failure)
    await t.flush()
    expect(failure.mock.calls[0][2]).toBe(status)
  })

  it('an error thrown by the success handler becomes a failure with status 200', async () => {
    const t = createTestContext({ backend: { 'api/Register': () => ok({ uid: 9 }) } })
    const failure = vi.fn()
    t.http.post('api/Register', { phone: '13800000000', code: '246810', password: 'secret' }, () => {
      throw new Error('screen fault')
    }, failure)
    await t.flush()
    // Status and body are those of the good answer: `failure` gets the same response that
    // `success` was handling when it threw.
    expect(failure.mock.calls[0][2]).toBe(200)
    expect(failure.mock.calls[0][1]).toEqual(ok({ uid: 9 }))
  })

  it('the same record posted twice is signed afresh each time', async () => {
    const t = createTestContext({ backend: { 'api/SearchGoods': () => ok({ goods_list: [] }) } })
    const fields = { keyword: 'ab c', page: 1, count: 10, order_type: 1 }
    t.http.post('api/SearchGoods', fields)
    t.clock.advance(5)
    t.http.post('api/SearchGoods', fields)
    await t.flush()
    // `post` signs a copy, so neither `ts` nor `sign` ends up in the caller's record.
    expect(fields).toEqual({ keyword: 'ab c', page: 1, count: 10, order_type: 1 })
    const [a, b] = t.requests.map((r) => r.fields)
    expect(a.ts).not.toBe(b.ts)
    // With `ts` and `sign` levelled out, the remaining fields must agree.
    expect({ ...a, ts: 0, sign: '' }).toEqual({ ...b, ts: 0, sign: '' })
  })

  // Each row lists the clock readings and the `ts` values they must lead to. In the last one, 990
  // and 995 lie below the next free value, so 1001 and 1002 are sent, until 1010 is ahead again
  // and is used as read.
  it.each([
    ['a steady clock', [1000, 1001, 1002], [1000, 1001, 1002]],
    ['three in one millisecond', [1000, 1000, 1000], [1000, 1001, 1002]],
    ['the clock moves on past the taken ones', [1000, 1000, 1000, 1005], [1000, 1001, 1002, 1005]],
    ['the clock catches up with the taken ones', [1000, 1000, 1000, 1001], [1000, 1001, 1002, 1003]],
    ['the clock goes back', [1000, 990, 995, 1010], [1000, 1001, 1002, 1010]],
  ])('ts rises strictly with %s, so every signature is new', (_, clockReadings, sent) => {
    // Copied because `shift` below empties the list.
    const readings = [...clockReadings]
    const t = createTestContext()
    const http = createHttpRequest({
      settings: createSettings({}, 'http://app.test', 'test'),
      storage: t.storage,
      tips: t.ctx.tips,
      base: { request: () => ({ cancelRequest: () => undefined }) },
      // One reading per signature: a second look at the clock would use up the list early and
      // shift the results.
      now: () => readings.shift()!,
      openLogin: () => undefined,
    })
    // The fields stay the same, so `ts` alone has to make the signatures differ.
    const signed = sent.map(() => http.getPostParam({ uid: 7, token: 'tk' }))
    expect(signed.map((f) => f.ts)).toEqual(sent)
    expect(new Set(signed.map((f) => f.sign)).size).toBe(sent.length)
  })

  it('postWithAuth adds token and uid, drives the overlay and shows the network tip', async () => {
    const detail = { image: [], goods_name: '维生素C', price: 100, storage: 5, goods_desc: '' }
    const t = createTestContext({
      auth: { uid: 7, token: 'tk' },
      backend: { 'api/GetPointGoodsInfo': () => ok(detail), 'api/GetPointGoodsList': () => httpFailure(502) },
    })
    const success = vi.fn()
    const final = vi.fn()
    t.http.postWithAuth(t.ctx, 'api/GetPointGoodsInfo', { id: 3 }, success, undefined, final)
    t.http.postWithAuth(t.ctx, 'api/GetPointGoodsList', {})
    await t.flush()
    // The numbers 7 and 3 come out as text because the fields travelled as a form body.
    expect(t.requests[0].fields).toMatchObject({ token: 'tk', uid: '7', id: '3' })
    expect(success.mock.calls[0]).toHaveLength(1)
    expect(success.mock.calls[0][0].data).toEqual(ok(detail))
    expect(final).toHaveBeenCalledWith('结束')
    // Both calls raise the overlay before either answer comes, hence two raises followed by two
    // lowerings.
    expect(t.overlay).toEqual([
      { flag: 'noBackdrop', text: '加载中...' },
      { flag: 'noBackdrop', text: '加载中...' },
      { flag: 'false', text: undefined },
      { flag: 'false', text: undefined },
    ])
    // Only the 502 answer brings the tip, although that call passed no callbacks.
    expect(t.tips).toEqual([NETWORK_TIP])
  })

  it('cancel calls final with 取消 at once, then the request ends as a failure', async () => {
    // This fetch never answers; it only rejects once its signal is aborted, as a real one does.
    const base = createHttpRequestBase(
      (_url, init) =>
        new Promise((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    )
    const events: string[] = []
    const handle = base.request(
      { method: 'GET', url: 'http://app.test/api/GetMallHome', headers: {} },
      () => events.push('success'),
      (_r, _b, status) => events.push('failure ' + status),
      (text) => events.push(text),
    )
    handle.cancelRequest()
    // Checked without waiting: `final` has run within the cancel call, while the failure is still
    // to come.
    expect(events).toEqual(['取消'])
    await new Promise((r) => setTimeout(r, 0))
    // The request has ended by now, so this second cancel must add no event.
    handle.cancelRequest()
    expect(events).toEqual(['取消', 'failure -1', '结束'])
  })
})
