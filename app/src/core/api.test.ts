/*
 * Drives `ctx.api` and `requireSignIn` on a test context whose backend is scripted per case, and
 * checks what was sent, which callbacks ran and what the user saw. The context records requests,
 * tips, overlay changes and navigation, so a case makes its calls, awaits `flush` and then reads
 * those records. A call that breaks the contract also surfaces at `flush`, as a rejection. The
 * last group starts reads ahead of the call and counts requests to tell a taken answer from a
 * newly sent one.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestContext, httpFailure, ok, refused, type TestContext } from './testkit'
import { READ_AHEAD_LIFETIME } from './earlyRead'
import { NETWORK_TIP } from './http'

const auth = { uid: 7, token: 'tk', phone: '13800138000' }

describe('ctx.api', () => {
  it.each([
    ['a get operation', 'api/GetGoodsDetail' as const, { goods_id: 3 }, 'GET'],
    ['a post operation', 'api/SearchGoods' as const, { keyword: 'a', page: 1, count: 10, order_type: 1 }, 'POST'],
  ])('sends %s by its contract form', async (_, path, fields, method) => {
    const t = createTestContext()
    t.ctx.api(path, fields as never)
    await t.flush()
    expect(t.requests.map((r) => [r.path, r.method])).toEqual([[path, method]])
  })

  it('adds the user pair where the operation takes one and the user is signed in, never to the caller record', async () => {
    const t = createTestContext({ auth, backend: { 'api/GetCollectStatus': () => ok({ is_collected: 1 }) } })
    const fields = { goods_id: 3 }
    t.ctx.api('api/GetCollectStatus', fields)
    t.ctx.api('api/GetGoodsDetail', { goods_id: 3 })
    await t.flush()
    // Recorded fields are text, so the numbers 3 and 7 are compared as '3' and '7'. `prepared`
    // adds the pair to a spread copy, which is what keeps the caller's `fields` unchanged.
    expect(t.requests[0].fields).toMatchObject({ goods_id: '3', uid: '7', token: 'tk' })
    // Someone is signed in here too, so a missing `uid` shows that the operation's route decides,
    // not the sign-in alone.
    expect(t.requests[1].fields).not.toHaveProperty('uid')
    expect(fields).toEqual({ goods_id: 3 })
  })

  it('hands the data over on code 0 and tells the end whether it did', async () => {
    const t = createTestContext({ backend: { 'api/GetGoodsHTMLDesc': () => ok({ html_desc: '<p>x</p>' }) } })
    const onData = vi.fn()
    const onEnd = vi.fn()
    t.ctx.api('api/GetGoodsHTMLDesc', { goods_id: 1 }, { overlay: '加载中...', onData, onEnd })
    await t.flush()
    expect(onData).toHaveBeenCalledWith({ html_desc: '<p>x</p>' })
    expect(onEnd).toHaveBeenCalledWith(true)
    // Comparing the whole list proves the overlay is lowered exactly once; lowering is the string
    // flag 'false' without a text.
    expect(t.overlay).toEqual([{ flag: 'noBackdrop', text: '加载中...' }, { flag: 'false', text: undefined }])
  })

  // The two rows end on different paths: the refusal arrives through `success` with a code that is
  // not ok, the 502 through `failure`. Neither sets `loaded`, so `onEnd` gets false both times.
  it.each([
    ['a refusal shows its message', refused('库存不足'), ['库存不足']],
    ['no 200 answer shows the network tip', httpFailure(502), [NETWORK_TIP]],
  ])('%s, the overlay still goes', async (_, answer, tips) => {
    const t = createTestContext({ backend: { 'api/GetGoodsHTMLDesc': () => answer } })
    const onData = vi.fn()
    const onEnd = vi.fn()
    t.ctx.api('api/GetGoodsHTMLDesc', { goods_id: 1 }, { overlay: '加载中...', onData, onEnd })
    await t.flush()
    expect(onData).not.toHaveBeenCalled()
    expect(t.tips).toEqual(tips)
    expect(onEnd).toHaveBeenCalledWith(false)
    expect(t.overlay.at(-1)?.flag).toBe('false')
  })

  // With `bareAnswer`, an answer without a code counts as data, and missing or null data becomes
  // an empty record: `ok(null)` gives `{}`. An answer that does carry a refusing code is still
  // refused, so the last row expects a toast and no data.
  it.each([
    { answer: { status: 200, body: { data: { count: 4 } } }, bareAnswer: true, data: { count: 4 }, tips: [] },
    { answer: { status: 200, body: {} }, bareAnswer: true, data: {}, tips: [] },
    { answer: ok(null), bareAnswer: true, data: {}, tips: [] },
    { answer: refused('文章已下线'), bareAnswer: true, data: undefined, tips: ['文章已下线'] },
  ])('with bareAnswer $bareAnswer, an answer $answer.body gives $data', async ({ answer, bareAnswer, data, tips }) => {
    const t = createTestContext({ backend: { 'api/GetArticleLikesCount': () => answer as never } })
    const onData = vi.fn()
    t.ctx.api('api/GetArticleLikesCount', { article_id: '1' }, { bareAnswer, onData })
    await t.flush()
    // The whole call list is compared, so `onData` must run once with one argument, or not at all
    // where the row's data is undefined.
    expect(onData.mock.calls).toEqual(data === undefined ? [] : [[data]])
    expect(t.tips).toEqual(tips)
  })

  it('a screen may take the refusal itself and silence the network tip', async () => {
    const t = createTestContext({ backend: { 'api/GetMallHome': () => refused('维护中'), 'api/GetMallTag': () => httpFailure() } })
    const onRefused = vi.fn()
    t.ctx.api('api/GetMallHome', {}, { onRefused })
    t.ctx.api('api/GetMallTag', {}, { networkTip: false })
    await t.flush()
    expect(onRefused).toHaveBeenCalledWith(refused('维护中'))
    // One empty list covers both calls: `onRefused` replaces the toast of the first, and
    // `networkTip: false` silences the second.
    expect(t.tips).toEqual([])
  })

  it('a not-signed-in answer opens the sign-in screen without reaching the screen', async () => {
    const t = createTestContext({ auth, backend: { 'api/GetUserInfo': () => refused('登录已失效，请重新登录', 109) } })
    const onData = vi.fn()
    const onRefused = vi.fn()
    t.ctx.api('api/GetUserInfo', {}, { onData, onRefused })
    await t.flush()
    // `onRefused` would take over the default toast, so a not-signed-in answer that slipped
    // through to the call's own rules would be counted here.
    expect([onData.mock.calls.length, onRefused.mock.calls.length]).toEqual([0, 0])
    expect(t.navs).toEqual([{ kind: 'go', state: 'login', params: {} }])
  })

  it('postWithAuth operations raise "加载中..." by themselves; another allowed form is taken when asked', async () => {
    const t = createTestContext({ auth })
    t.ctx.api('api/GetPointGoodsList', {})
    // Asking for 'get' also drops the default overlay, which depends on the form actually used and
    // not on the contract's first one.
    t.ctx.api('api/PreOrder', { sub_goods_ids: '1,2', sub_goods_counts: '1,1' }, { send: 'get' })
    await t.flush()
    expect(t.overlay[0]).toEqual({ flag: 'noBackdrop', text: '加载中...' })
    expect(t.requests.map((r) => r.method)).toEqual(['POST', 'GET'])
  })
})

describe('the test kit', () => {
  it.each([
    ['an undeclared field', () => ({ goods_id: 1, colour: 'red' }), 'does not declare colour'],
    ['a missing field', () => ({}), 'misses goods_id'],
  ])('refuses a call with %s', async (_, fields, fault) => {
    const t = createTestContext()
    // The cast gets the wrong record past the type checker, so that the kit's own check at run
    // time is what refuses it.
    t.ctx.api('api/GetGoodsHTMLDesc', fields() as never)
    await expect(t.flush()).rejects.toThrow(fault)
  })

  it('refuses an operation sent by a form the contract does not name', async () => {
    const t = createTestContext({ auth })
    // Goes to `http` directly, because `ctx.api` would pick the contract's form by itself and
    // never produce this mismatch.
    t.http.post('api/GetGoodsDetail', { goods_id: 1 })
    await expect(t.flush()).rejects.toThrow('api/GetGoodsDetail is sent by get, not POST')
  })
})

describe('requireSignIn', () => {
  it('gives the auth record when signed in, else opens login (with the toast when asked)', () => {
    const signedIn = createTestContext({ auth })
    expect(signedIn.ctx.requireSignIn()).toMatchObject({ uid: 7 })
    const out = createTestContext()
    expect(out.ctx.requireSignIn()).toBeNull()
    expect(out.ctx.requireSignIn({ tip: true })).toBeNull()
    // Both calls open the sign-in screen, but only the second asked for the toast, hence two
    // navigations and one tip.
    expect(out.navs.map((n) => n.kind === 'go' && n.state)).toEqual(['login', 'login'])
    expect(out.tips).toEqual(['请先登录！！'])
  })
})

describe('a read started ahead', () => {
  const detail = { html_desc: '<p>钙片</p>' }

  it('is sent once: the same call made later takes its answer, with the overlay and the answer rules of a call of its own', async () => {
    const t = createTestContext({ backend: { 'api/GetGoodsHTMLDesc': () => ok(detail) } })
    // The id is text here and a number in the later call. `requestKey` turns each value into a
    // string, so both give the same key and the call finds the read.
    t.readAhead('api/GetGoodsHTMLDesc', { goods_id: '3' })
    const onData = vi.fn()
    const onEnd = vi.fn()
    t.ctx.api('api/GetGoodsHTMLDesc', { goods_id: 3 }, { overlay: '加载中...', onData, onEnd })
    await t.flush()
    expect(t.requests).toHaveLength(1)
    expect(onData).toHaveBeenCalledWith(detail)
    expect(onEnd).toHaveBeenCalledWith(true)
    expect(t.overlay).toEqual([{ flag: 'noBackdrop', text: '加载中...' }, { flag: 'false', text: undefined }])

    // answered before the call came: handed over at once
    t.readAhead('api/GetGoodsHTMLDesc', { goods_id: 3 })
    await t.flush()
    const late = vi.fn()
    t.ctx.api('api/GetGoodsHTMLDesc', { goods_id: 3 }, { onData: late })
    // No `flush` stands between the call and this check, so the callback must have run within the
    // call itself. The two requests in total are the two reads ahead; neither call sent one.
    expect(late).toHaveBeenCalledWith(detail)
    expect(t.requests).toHaveLength(2)
  })

  it('hands a refusal over as the call would have met it', async () => {
    const t = createTestContext({ backend: { 'api/GetGoodsHTMLDesc': () => refused('商品已下架') } })
    t.readAhead('api/GetGoodsHTMLDesc', { goods_id: 3 })
    const onData = vi.fn()
    t.ctx.api('api/GetGoodsHTMLDesc', { goods_id: 3 }, { onData })
    await t.flush()
    expect(onData).not.toHaveBeenCalled()
    // The read ahead has no callbacks of its own, so this single toast comes from the later call's
    // refusal rule.
    expect(t.tips).toEqual(['商品已下架'])
    expect(t.requests).toHaveLength(1)
  })

  // Each row should end with two requests, the read ahead and one more. A different id or
  // operation gives another key, a read past its lifetime is not used, and a read is used up by
  // the first call that takes it, so the second must send.
  it.each([
    ['another item', (t: TestContext) => t.ctx.api('api/GetGoodsHTMLDesc', { goods_id: 4 })],
    ['another operation', (t: TestContext) => t.ctx.api('api/GetRecommendedGoods', {})],
    ['a call long after', (t: TestContext) => (t.clock.advance(READ_AHEAD_LIFETIME + 1), t.ctx.api('api/GetGoodsHTMLDesc', { goods_id: 3 }))],
    ['a second call', (t: TestContext) => (t.ctx.api('api/GetGoodsHTMLDesc', { goods_id: 3 }), t.ctx.api('api/GetGoodsHTMLDesc', { goods_id: 3 }))],
  ])('is not what %s takes: that one is sent', async (_name, call) => {
    const t = createTestContext({ backend: { 'api/GetGoodsHTMLDesc': () => ok(detail), 'api/GetRecommendedGoods': () => ok({ recommend_goods: [] }) } })
    t.readAhead('api/GetGoodsHTMLDesc', { goods_id: 3 })
    call(t)
    await t.flush()
    expect(t.requests).toHaveLength(2)
  })
})
