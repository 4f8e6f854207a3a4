import { afterEach, describe, expect, it, vi } from 'vitest'
import { installNative, removeNative, type NativeMethods } from './nativeDouble'
import type { Bridges } from './bridges'

/** The bridges as main.ts chooses them, over a fresh plugin registry. */
async function bridgesOver(where: { native?: NativeMethods; standIn?: Bridges; devBridge?: boolean }) {
  // Dropping cached modules gives each case its own bridges and plugin registry. The native side
  // goes in before the import, so it is already there when the plugin code loads.
  vi.resetModules()
  const native = where.native ? installNative('android', where.native) : null
  const { selectBridges } = await import('./bridges')
  const standIn = where.standIn
  return { native, bridges: selectBridges(native !== null, standIn ? () => Promise.resolve(standIn) : null) }
}

/** Runs one callback operation to its end: which callback came, with what. */
function outcome(start: (ok: (v: unknown) => void, fail: (e: unknown) => void) => void) {
  // The first callback settles the promise and a later one is ignored; if neither comes, the case
  // runs into the test timeout.
  return new Promise<[string, unknown]>((resolve) => start((v) => resolve(['success', v]), (e) => resolve(['failure', e])))
}

// Without this, one case's native side would still be present in the browser cases.
afterEach(removeNative)

describe('choosing the bridges', () => {
  it('inside the app the native side answers, with the operation arguments as its options', async () => {
    const { native, bridges } = await bridgesOver({
      native: {
        QZDevice: { checkApp: ({ scheme }) => (scheme === 'weixin://' ? { value: true } : Promise.reject(new Error('未安装'))) },
        qzwechat: { login: ({ kind }) => ({ value: { access_token: 'a', open_id: kind } }) },
      },
    })
    expect(bridges.inApp).toBe(true)
    expect(await outcome((ok, fail) => bridges.QZDevice!.checkApp('weixin://', ok, fail))).toEqual(['success', true])
    // The native rejection is an Error, but the callback gets only its message text.
    expect(await outcome((ok, fail) => bridges.QZDevice!.checkApp('mqq://', ok, fail))).toEqual(['failure', '未安装'])
    expect(await outcome((ok, fail) => bridges.qzwechat!.login('wechat', ok, fail))).toEqual(['success', { access_token: 'a', open_id: 'wechat' }])
    expect(native!.calls.map((c) => [c.plugin, c.method, c.options])).toEqual([
      ['QZDevice', 'checkApp', { scheme: 'weixin://' }],
      ['QZDevice', 'checkApp', { scheme: 'mqq://' }],
      ['qzwechat', 'login', { kind: 'wechat' }],
    ])
  })

  it('in a browser with the development bridge the stand-in answers, called as before', async () => {
    const chat = vi.fn((_user, _doctor, ok: (v: unknown) => void) => ok('ok'))
    const wechatPay = vi.fn((_params, _ok, fail: (e: unknown) => void) => fail('支付已取消'))
    const standIn = { qzhuanxin: { chat }, qzwechat: { wechatPay }, inApp: false } as unknown as Bridges
    const { bridges } = await bridgesOver({ standIn })
    const user = { user: 'u', psw: 'p', uid: 7, token: 't', avatar_url: '', type: 'QZMHAIMTypeNormal', role: 'QZMHARolePatient' } as const
    const doctor = { avatar_url: '', doctor_id: 3, doctor_name: '李', easemob_username: 'd3', create_at: 1 }
    expect(bridges.inApp).toBe(false)
    expect(await outcome((ok, fail) => bridges.qzhuanxin!.chat(user, doctor, ok, fail))).toEqual(['success', 'ok'])
    expect(chat.mock.calls[0].slice(0, 2)).toEqual([user, doctor])
    const params = { appId: 'wx', partnerId: 'p', prepayId: 'T1', packageValue: 'Sign=WXPay', nonceStr: 'n', timeStamp: '1', sign: 's' }
    expect(await outcome((ok, fail) => bridges.qzwechat!.wechatPay(params, ok, fail))).toEqual(['failure', '支付已取消'])
    expect(wechatPay.mock.calls[0][0]).toEqual(params)
  })

  it('in a browser without the development bridge there are none', async () => {
    const { bridges } = await bridgesOver({})
    // The bridge fields are absent altogether, so callers must test for a bridge before using it.
    expect(bridges).toEqual({ inApp: false })
  })
})

describe('an operation the app has no native code for', () => {
  it.each([
    ['wechatPay', (b: Bridges, ok: never, fail: never) => b.qzwechat!.wechatPay({} as never, ok, fail), '当前版本暂不支持微信支付'],
    ['aliPay', (b: Bridges, ok: never, fail: never) => b.qzwechat!.aliPay('biz', ok, fail), '当前版本暂不支持支付宝支付'],
    ['login by Weibo', (b: Bridges, ok: never, fail: never) => b.qzwechat!.login('sina', ok, fail), '当前版本暂不支持微博登录'],
    ['share', (b: Bridges, ok: never, fail: never) => b.qzwechat!.share('wx', {} as never, ok, fail), '当前版本暂不支持微信分享'],
    ['chat', (b: Bridges, ok: never, fail: never) => b.qzhuanxin!.chat({} as never, {} as never, ok, fail), '当前版本暂不支持在线问诊聊天'],
    ['echo', (b: Bridges, ok: never, fail: never) => b.QZPush!.echo('test', ok, fail), '当前版本暂不支持消息推送'],
  ])('%s fails with a text for the user, never succeeds', async (_, run, text) => {
    // The native side has a social plugin that only starts, and no other bridge.
    const { bridges } = await bridgesOver({ native: { qzwechat: { init: () => ({ value: 'ok' }) } } })
    // Covers a plugin lacking one method as well as a plugin lacking entirely. For login the text
    // depends on the first argument, 'sina' giving the Weibo one.
    expect(await outcome((ok, fail) => run(bridges, ok as never, fail as never))).toEqual(['failure', text])
  })

  it('logout, which has no callbacks, fails silently', async () => {
    const { bridges } = await bridgesOver({ native: {} })
    bridges.qzhuanxin!.logout()
    // An unhandled refusal would fail the test.
    await new Promise((resolve) => setTimeout(resolve, 0))
  })
})
