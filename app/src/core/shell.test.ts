/*
 * Drives a whole shell through its navigator and back button, with storage in memory, a clock
 * moved by hand and requests that fail. Each test builds its own shell, so no history or sign-in
 * carries over. The checks compare two views of navigation: the history, and the screens whose
 * instances are still alive. A screen can be in the history without being alive, and a cached one
 * can be alive after leaving the history.
 */
import { describe, expect, it, vi } from 'vitest'
import { createShell } from './shell'
import { createSettings } from './settings'
import { createStorage, memoryStore } from './storage'
import { createFakeClock } from './testkit'
import { routes } from './routes'
import { backPolicy } from './backButton'
import type { Plugins } from './plugins'

function makeShell(opts: { wechat?: boolean; signedIn?: boolean; cacheLimit?: number } = {}) {
  // The sign-in record has to be in the store before the shell is built. It outlives the storage
  // clearing at the start of createShell, as the signed-in tests show by opening cart.
  const store = memoryStore(opts.signedIn ? { qz_auth: '{"uid":7,"token":"t"}' } : {})
  const tips: { msg: string; t?: number }[] = []
  const clock = createFakeClock()
  const exitApp = vi.fn()
  const shell = createShell({
    settings: createSettings({}, 'http://app.test/', opts.wechat ? 'Mozilla MicroMessenger/8.0' : 'Mozilla'),
    storage: createStorage(store),
    tips: { showTips: (msg, t) => void tips.push({ msg, t }) },
    clock,
    plugins: { exitApp } as unknown as Plugins,
    fetch: () => Promise.reject(new Error('offline')),
    bridges: () => ({ inApp: false }),
    cacheLimit: opts.cacheLimit,
  })
  const names = () => shell.navigation.state.history.map((e) => e.route.name)
  const alive = () => shell.navigation.alive().map((e) => e.route.name)
  return { shell, tips, clock, exitApp, names, alive, store }
}

describe('screen table', () => {
  // Adding or removing a state, or changing its login flag, means updating this test too. Both
  // name lists are sorted, so the order of the table does not matter.
  it('holds 69 states, 23 of them login-only, with unique names', () => {
    expect(routes).toHaveLength(69)
    expect(new Set(routes.map((r) => r.name)).size).toBe(69)
    expect(routes.filter((r) => r.login).map((r) => r.name).sort()).toEqual(
      ['cart', 'bindPhone', 'order', 'coupons', 'pay', 'verifyPassword', 'reBindPhone', 'favorite', 'editPassword', 'userInfo', 'nickName', 'baseInfo', 'myOrder', 'consignee', 'pointDetails', 'myPoint', 'inviteCode', 'couponsStorage', 'payOrder', 'prescription', 'infoCenter', 'problemReport', 'offlineSrv'].sort(),
    )
  })

  // The compiler checks the marked calls, and a marker whose next line compiles becomes an error
  // itself. The expectations show what happens at run time when the types are bypassed: an unknown
  // state throws, a missing parameter leaves an empty segment and an extra one is dropped.
  it('takes only its states, each with the parameters of its pattern: anything else is a compile error', () => {
    const { shell } = makeShell({ signedIn: true })
    const url = () => shell.navigation.state.current?.url
    shell.nav.go('goods', { id: 12 })
    expect(url()).toBe('/goods/12')
    // @ts-expect-error a misspelt state
    expect(() => shell.nav.go('good', { id: 12 })).toThrow('unknown state good')
    // @ts-expect-error a missing parameter
    shell.nav.go('order')
    expect(url()).toBe('/order/')
    // @ts-expect-error a parameter of no state's pattern is not sent either
    shell.nav.go('cart', { id: 3 })
    expect(url()).toBe('/cart')
    // @ts-expect-error one parameter of two
    shell.nav.go('wuliu', { name: 'yunda' })
    expect(url()).toBe('/wuliu/yunda/')
  })
})

describe('navigation guard', () => {
  // The guard answers with login in place of cart, so cart never enters the history.
  it('refuses a login-only screen without an auth record', () => {
    const { shell, tips, names } = makeShell()
    shell.nav.go('shop-index')
    shell.nav.go('cart')
    expect(names()).toEqual(['shop-index', 'login'])
    expect(tips.map((t) => t.msg)).toEqual(['请先登录！！'])
  })

  it.each([
    ['signed in', { signedIn: true }],
    ['inside the WeChat browser', { wechat: true }],
  ])('opens cart when %s', (_, opts) => {
    const { shell, names } = makeShell(opts)
    shell.nav.go('cart')
    expect(names()).toEqual(['cart'])
  })

  // Without a sign-in record this change ends on the login screen, and the overlay still has to
  // go, or it would cover that screen.
  it('hides the overlay on every change, also a refused one', () => {
    const { shell } = makeShell()
    shell.overlay.loadding('noBackdrop', '加载中...')
    shell.nav.go('cart')
    expect(shell.overlay.state.shown).toBe(false)
  })
})

describe('history and cache', () => {
  it('entering a tab screen clears the history; tabs switch without animation', () => {
    const { shell, names } = makeShell()
    shell.nav.go('shop-index')
    shell.nav.go('goods', { id: 1 })
    expect(shell.navigation.state.animate).toBe(true)
    shell.nav.go('shop-user')
    expect(names()).toEqual(['shop-user'])
    shell.nav.go('shop-index')
    expect(shell.navigation.state.animate).toBe(false)
    expect(shell.navigation.state.showTabs).toBe(true)
    expect(shell.navigation.state.tabsActivePage).toBe('shop-index')
  })

  // The first press takes three of the six entries away (order, pay and paySuccess) and leaves
  // consignee on top; the second takes one more and reaches goods.
  it('back on paySuccess reached from goods lands on goods; skipped screens are dropped', () => {
    const { shell, names, alive } = makeShell({ signedIn: true })
    shell.nav.go('shop-index')
    shell.nav.go('goods', { id: 12 })
    shell.nav.go('consignee', { type: 'addressSelect' })
    shell.nav.go('order', { order_id: 3 })
    shell.nav.go('pay', { order_no: 'N1' })
    shell.nav.go('paySuccess', { id: 'N1' })
    // Here shop-index and consignee are alive because they are cached, and paySuccess because it
    // is showing; goods, order and pay are in the history only.
    expect(alive()).toEqual(['shop-index', 'consignee', 'paySuccess'])
    shell.onBackButton()
    expect(names()).toEqual(['shop-index', 'goods', 'consignee'])
    shell.onBackButton()
    expect(names()).toEqual(['shop-index', 'goods'])
    // Being cached does not save consignee once a step back has dropped it, while goods is built
    // again because it is now showing.
    expect(alive()).toEqual(['shop-index', 'goods'])
    // The id went in as the number 12 and comes back as a text.
    expect(shell.navigation.state.current?.params).toEqual({ id: '12' })
  })

  // The policy of pay asks for two steps but only one screen lies before it, so the move stops at
  // the first entry.
  it('going back never passes the first screen', () => {
    const { shell, names } = makeShell({ signedIn: true })
    shell.nav.go('shop-index')
    shell.nav.go('pay', { order_no: 'N1' })
    shell.onBackButton()
    expect(names()).toEqual(['shop-index'])
  })

  // What counts is the last visit, not the first: shop-user was created after the other two, but
  // both were visited again since, so it goes when shop-inquiry becomes the fourth instance.
  it('keeps a cached screen with its instance and evicts the oldest over the limit', () => {
    const { shell, alive } = makeShell({ cacheLimit: 3 })
    shell.nav.go('shop-index')
    shell.nav.go('classify')
    const classify = shell.navigation.state.current!.id
    shell.nav.go('shop-user')
    shell.nav.go('shop-index')
    shell.nav.go('classify')
    expect(shell.navigation.state.current!.id).toBe(classify)
    shell.nav.go('shop-inquiry')
    expect(alive()).toEqual(['shop-index', 'classify', 'shop-inquiry'])
  })

  // The history entry keeps the address and parameters, so the same goods page returns, but with a
  // new instance id and none of its former page state.
  it('rebuilds a screen that is not cached when coming back to it', () => {
    const { shell } = makeShell()
    shell.nav.go('shop-index')
    shell.nav.go('goods', { id: 1 })
    const first = shell.navigation.state.current!.id
    shell.nav.go('goods', { id: 2 })
    shell.nav.back()
    expect(shell.navigation.state.current!.id).not.toBe(first)
    expect(shell.navigation.state.current!.url).toBe('/goods/1')
  })
})

describe('back button', () => {
  // The limit for a double press lies somewhere between these two gaps. After 500 ms the second
  // press counts as a first one, so the tip shows again.
  it.each([
    [250, true],
    [500, false],
  ])('two presses %i ms apart on a tab screen: quit %s', (gap, quits) => {
    const { shell, tips, clock, exitApp } = makeShell()
    shell.nav.go('shop-user')
    shell.onBackButton()
    clock.advance(gap)
    shell.onBackButton()
    expect(exitApp).toHaveBeenCalledTimes(quits ? 1 : 0)
    expect(tips).toEqual(quits ? [{ msg: '双击退出应用', t: 1000 }] : [{ msg: '双击退出应用', t: 1000 }, { msg: '双击退出应用', t: 1000 }])
  })

  // Three presses, three outcomes: the overlay swallows the first, the second closes the popup and
  // answers the question with false, and only the third goes back.
  it('does nothing while the overlay shows and closes an open popup first', async () => {
    const { shell, names } = makeShell()
    shell.nav.go('shop-index')
    shell.nav.go('goods', { id: 1 })
    shell.overlay.loadding('noBackdrop')
    shell.onBackButton()
    expect(names()).toEqual(['shop-index', 'goods'])
    shell.overlay.hide()
    const answer = shell.popups.ui.confirm({ title: '温馨提示', template: '确定删除吗？' })
    shell.onBackButton()
    await expect(answer).resolves.toBe(false)
    expect(names()).toEqual(['shop-index', 'goods'])
    shell.onBackButton()
    expect(names()).toEqual(['shop-index'])
  })

  it.each([
    ['shop-information', 'doubleExit'],
    ['pay', 'doubleBack'],
    ['prescriptPaySuc', 'doubleBack'],
    ['paySuccess', 'threeBack'],
    ['payResult', 'threeBack'],
    ['goods', 'default'],
  ])('%s uses %s', (state, policy) => {
    expect(backPolicy(state)).toBe(policy)
  })
})
