/*
 * Checks the plain HTML pages through one running app shared by the tests: the fixed texts chosen
 * by `type`, and the parcel tracking page with its link back to the app. Content pages are
 * requested with `t.call`, while tracking pages and the wrongly signed request go through
 * `t.app.inject`, which sends exactly the URL and payload written here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../testing'

let t: TestApp
beforeAll(async () => {
  t = await startTestApp()
})
afterAll(() => t.close())

describe('content host', () => {
  it.each([
    [12, '积分'],
    [14, '邀请'],
    [16, '密码'],
    [18, '医生'],
    [20, '120'],
    [22, '协议'],
    [24, '个人信息'],
  ])('answers page %i as HTML text', async (type, word) => {
    const res = await t.call(`content/?type=${type}`)
    expect(res.status).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toContain(word)
    expect(res.body.length).toBeGreaterThan(200)
  })

  it('answers with the token of a signed-in user too', async () => {
    const auth = await t.signInDemo()
    expect((await t.call('content/?type=18', {}, { auth })).body).toContain('服务平台')
  })

  it.each([
    ['an unknown type', () => t.call('content/?type=13'), '页面不存在'],
    ['a bad signature', () => t.app.inject({ method: 'POST', url: '/content/?type=12', payload: 'ts=1&sign=00', headers: { 'content-type': 'application/x-www-form-urlencoded' } }), '签名'],
  ])('answers a short HTML error for %s', async (_name, send, text) => {
    // The two senders answer in different shapes, `status` from one and `statusCode` from the
    // other, hence the loose type and the fallbacks.
    const res: any = await send()
    const body = typeof res.body === 'string' ? res.body : res.payload
    expect(res.status ?? res.statusCode).toBe(200)
    expect(body).toContain(text)
    // The wrongly signed request asks for type 12, which exists, so the refusal must not carry
    // that page's text.
    expect(body).not.toContain('积分的获得')
  })
})

describe('tracking stand-in', () => {
  it('shows the carrier and the escaped number', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/tracking/?type=shunfeng&postid=SF<b>12&callbackurl=javascript:alert(1)' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('顺丰速运')
    expect(res.body).toContain('SF&lt;b&gt;12')
    expect(res.body).not.toContain('javascript:')
  })

  it.each([
    ['the app on this backend', 'http://127.0.0.1:8080/#/myOrder', true],
    ['the app on loopback by name', 'http://localhost:5173/#/myOrder', true],
    ['a place in the calling page', '#/myOrder', true],
    ['another site', 'https://evil.example/#/myOrder', false],
    ['another site posing as this one', 'http://127.0.0.1.evil.example/#/myOrder', false],
    ['a site behind credentials', 'http://127.0.0.1@evil.example/', false],
    ['a script', 'javascript:alert(1)', false],
  ])('links back to %s: %s', async (_name, back, linked) => {
    // Encoding is needed because a bare `#` would end the query and cut the address short.
    const res = await t.app.inject({ method: 'GET', url: '/tracking/?type=ems&postid=1&callbackurl=' + encodeURIComponent(back) })
    expect(res.body.includes('返回我的订单')).toBe(linked)
  })

  // `constructor` is inherited by plain objects, so a careless lookup in a table of carriers would
  // find a function instead of falling back to the given word.
  it.each([
    ['a carrier named in full, percent-encoded', '%E9%A1%BA%E4%B8%B0%E9%80%9F%E8%BF%90', '顺丰速运'],
    ['a name every object has', 'constructor', 'constructor'],
  ])('shows %s as it was given', async (_name, type, shown) => {
    const res = await t.app.inject({ method: 'GET', url: `/tracking/?type=${type}&postid=YT7720391845562` })
    expect(res.body).toContain(`<h1>${shown}</h1>`)
    expect(res.body).toContain('运单号：YT7720391845562')
  })
})
