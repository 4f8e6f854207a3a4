/*
 * Exercises the delivery-address screen in its three uses: managing the list, handing an address
 * to a waiting order, and exchanging points goods. Tests open the screen with a type, stored
 * values and scripted answers, call the controller as the template would, flush, and then compare
 * state, requests and storage. The list starts in the order home, work, with work as the default,
 * so the received order and the shown order differ. Indexes into state.addresses follow the
 * received order.
 */
import { describe, expect, it } from 'vitest'
import type { AddressRecord } from '@protocol/contract/records'
import { ok, openScreen, refused, sentTo, type ScriptedAnswer, type ScriptedBackend } from '@app/core/testkit'
import { consigneeCtrl, START_AREA, validate } from './consignee'

const auth = { uid: 7, token: 'tok-7' }
const home: AddressRecord = { id: 1, name: '林小禾', phone: '13800138000', area: '广东省，广州市，天河区', address: '天河路385号', default: 0 }
const work: AddressRecord = { id: 2, name: '周一鸣', phone: '13912345678', area: '广东省，深圳市，南山区', address: '科技园8栋', default: 1 }
/**
 * The cost of 300 is what the exchange test expects to be added to the stored points summary.
 */
const pointsAnswer = {
  orderNo: 'P1',
  cover_url: '',
  goods_name: '体温计',
  recipient_name: work.name,
  recipient_phone: work.phone,
  recipient_address: '',
  point_cost: 300,
}

/**
 * Each address is copied for every opening, because setting a default writes to the listed objects
 * and would otherwise change home and work for later tests. The edit answer echoes a given id and
 * returns 3 for a new address, whose id is an empty text. Entries in opts.backend come last and so
 * replace the standard answers.
 */
async function open(opts: { type?: string; store?: Record<string, unknown>; list?: AddressRecord[]; backend?: ScriptedBackend } = {}) {
  const { t, ctrl } = await openScreen(consigneeCtrl, {
    state: 'consignee',
    params: { type: opts.type },
    auth,
    store: opts.store,
    backend: {
      'api/GetUserAddress': () => ok({ addresses: (opts.list ?? [home, work]).map((a) => ({ ...a })) }),
      'api/EditAddress': (f) => ok({ id: f.id ? Number(f.id) : 3 }),
      'api/DeleteAddress': () => ok(null),
      'api/SetDefaultAddress': () => ok(null),
      'api/OrderPointGoods': () => ok(pointsAnswer),
      ...opts.backend,
    },
  })
  const sent = (path: string) => sentTo(t, path)
  return { t, c: ctrl, state: ctrl.state, sent }
}

const form = { name: '王五', phone: '13912345678', area: '广东省，广州市，天河区', address: '体育西路1号' }

describe('address form', () => {
  // Each row alters a valid form. With both address and area empty the address message wins,
  // because the area is tested last. Spaces count as filled in, and a pass is the text 'true'
  // rather than a boolean.
  it.each([
    [{ name: '' }, '请填写收货人姓名'],
    [{ phone: '' }, '请填写手机号码'],
    [{ phone: '12912345678' }, '手机号码格式不正确'],
    [{ phone: '1391234567' }, '手机号码格式不正确'],
    [{ address: '', area: '' }, '请填写详细地址'],
    [{ area: '' }, '请选择收货地区'],
    [{ name: '  ', address: ' ' }, 'true'],
    [{}, 'true'],
  ])('%j gives %s', (change, result) => {
    expect(validate({ ...form, ...change })).toBe(result)
  })
})

describe('delivery addresses', () => {
  it('lists the default address first, the others in the order received', async () => {
    const s = await open()
    expect(s.c.shown.value.map((a) => a.id)).toEqual([2, 1])
    expect(s.t.overlay[0]).toEqual({ flag: 'noBackdrop', text: '加载中...' })
  })

  // The new entry gets its id from the answer and has no default property. It therefore sorts
  // behind the default address, and the scroll counter rises to bring the list back to its top.
  it('a new address is added at the end without a default tick, and the sheet closes without a toast', async () => {
    const s = await open()
    s.c.add_addr()
    expect([s.state.template.title, s.state.sheetOpen]).toEqual(['添加收货地址', true])
    Object.assign(s.state.template, form)
    s.c.save_addr()
    await s.t.flush()
    expect(s.sent('api/EditAddress')).toEqual([expect.objectContaining({ id: '', ...form })])
    expect(s.state.addresses.at(-1)).toEqual({ id: 3, ...form })
    expect(s.c.shown.value.map((a) => a.id)).toEqual([2, 1, 3])
    expect([s.state.sheetOpen, s.t.tips, s.state.scrollToTop]).toEqual([false, [], 1])
  })

  // The scripted backend refuses only the name 拒绝, so one opening covers both a successful and a
  // refused save.
  it('an edit replaces the entry and keeps its default; a refused save keeps the sheet open', async () => {
    const s = await open({ backend: { 'api/EditAddress': (f) => (f.name === '拒绝' ? (refused('该地址不存在', 404) as ScriptedAnswer<never>) : ok({ id: Number(f.id) })) } })
    s.c.edit_addr(s.state.addresses[1])
    expect([s.state.template.title, s.state.opened]).toEqual(['编辑收货地址', { name: work.name, phone: work.phone, address: work.address }])
    s.state.template.address = '科技园9栋'
    s.c.save_addr()
    await s.t.flush()
    // The form carries no default, so the value 1 can only come from the old entry that is spread
    // beneath it.
    expect(s.state.addresses[1]).toEqual({ ...work, address: '科技园9栋' })
    s.c.edit_addr(s.state.addresses[0])
    s.state.template.name = '拒绝'
    s.c.save_addr()
    await s.t.flush()
    // The sheet edits its own object, so the refused name never reaches the list; closing the
    // sheet happens only on success.
    expect([s.state.sheetOpen, s.t.tips, s.state.addresses[0].name]).toEqual([true, ['该地址不存在'], home.name])
  })

  it('a form that breaks a rule is not sent', async () => {
    const s = await open()
    s.c.add_addr()
    Object.assign(s.state.template, { ...form, phone: '12912345678' })
    s.c.save_addr()
    await s.t.flush()
    expect([s.t.tips, s.sent('api/EditAddress'), s.state.sheetOpen]).toEqual([['手机号码格式不正确'], [], true])
  })

  // A stored area is split at its separator and moves the picker. A new address has an empty area,
  // so the choice flows the other way: the picker is read and not moved, which leaves one recorded
  // move.
  it('the picker opens on the stored area, or gives a new address its starting area', async () => {
    const s = await open()
    const moved: string[][] = []
    const picker = { get: () => [...START_AREA], set: (names: readonly string[]) => void moved.push([...names]) }
    s.c.edit_addr(s.state.addresses[1])
    s.c.pickerReady(picker)
    expect(moved).toEqual([['广东省', '深圳市', '南山区']])
    s.c.add_addr()
    s.c.pickerReady(picker)
    expect([s.state.template.area, moved.length]).toEqual(['广东省，广州市，天河区', 1])
    // Two names are joined just like three, so an area need not have three levels.
    s.c.areaChanged(['北京市', '朝阳区'])
    expect(s.state.template.area).toBe('北京市，朝阳区')
  })

  // Work already has default 1 and returns before any request, so the single request is the one
  // for home. Its success rewrites the flag on every entry, which keeps one default at most and
  // moves home to the front.
  it('the ticked default sends nothing; another becomes the default and goes first', async () => {
    const s = await open()
    s.c.set_addr(s.state.addresses[1])
    s.c.set_addr(s.state.addresses[0])
    await s.t.flush()
    const sent = s.t.requests.filter((r) => r.path === 'api/SetDefaultAddress')
    expect(sent.map((r) => [r.method, r.fields.id])).toEqual([['GET', '1']])
    expect([s.c.shown.value.map((a) => [a.id, a.default]), s.t.tips]).toEqual([
      [
        [1, 1],
        [2, 0],
      ],
      ['设置默认地址成功'],
    ])
  })

  it.each([
    ['"确定" deletes the address', true, [2], ['删除成功']],
    ['"取消" keeps it', false, [1, 2], []],
  ])('deleting asks first: %s', async (_case, sure, left, tips) => {
    const s = await open()
    // The answer is queued before the call, since deletion waits for the confirmation before it
    // sends anything.
    s.t.answers.confirm.push(sure)
    await s.c.del_addr(s.state.addresses[0])
    await s.t.flush()
    expect(s.t.popups).toEqual([{ kind: 'confirm', options: expect.objectContaining({ title: '温馨提示', template: '确认删除吗？' }) }])
    expect([s.state.addresses.map((a) => a.id), s.t.tips]).toEqual([left, tips])
  })
})

describe('handing an address back', () => {
  // With no waiting id stored for this user the handler returns early, so storage still holds
  // nothing but the auth record.
  it('opened from the user centre a tap does nothing', async () => {
    const s = await open()
    s.c.setOrderAddr(s.state.addresses[0])
    expect([s.t.navs, s.t.store.dump()]).toEqual([[], { qz_auth: JSON.stringify(auth) }])
  })

  // The stored 88 names the order, so the address goes under order_addr_88. The wait entry is
  // removed so that a later tap cannot hand over a second address.
  it('an order waiting for an address gets the tapped one and the screen goes back to it', async () => {
    const s = await open({ type: 'addressSelect', store: { needAddrInfo_7: '88' } })
    s.c.setOrderAddr(s.state.addresses[1])
    expect([s.t.storage.get('order_addr_88'), s.t.storage.get('needAddrInfo_7'), s.t.navs]).toEqual([work, null, [{ kind: 'back', steps: 1 }]])
  })

  // Destroying the screen clears the wait entry alone; an address already handed to the order is
  // not its concern.
  it('leaving without a choice writes no address and ends the wait; an earlier choice stays', async () => {
    const s = await open({ type: 'addressSelect', store: { needAddrInfo_7: '88', order_addr_88: home } })
    s.t.destroy()
    expect([s.t.storage.get('needAddrInfo_7'), s.t.storage.get('order_addr_88')]).toEqual([null, home])
  })
})

describe('points mode', () => {
  // The type contains point, which switches the mode on, but an empty list offers no default to
  // send to.
  it('without a default address the "兑换" answers "没有默认地址" and sends nothing', async () => {
    const s = await open({ type: 'point_12', list: [] })
    expect(s.state.point).toBe(true)
    s.c.getPay()
    expect([s.t.tips, s.sent('api/OrderPointGoods')]).toEqual([['没有默认地址'], []])
  })

  // The goods id is the part of the type after the underscore, 12 here. The summary's cost grows
  // from 200 by the answered 300 to 500, while its total stays at 1000. The whole answer is stored
  // before navigation, ready for the success screen.
  it('exchanges one unit to the default address and adds its cost to the points summary', async () => {
    const s = await open({ type: 'point_12', store: { myPoint_7: { point_total: 1000, point_cost: 200 } } })
    s.c.getPay()
    await s.t.flush()
    expect(s.sent('api/OrderPointGoods')).toEqual([
      expect.objectContaining({ recipient_name: '周一鸣', recipient_phone: '13912345678', recipient_address: '广东省，深圳市，南山区 科技园8栋', goods_id: '12', amount: '1' }),
    ])
    expect(s.t.overlay).toContainEqual({ flag: 'noBackdrop', text: '兑换中...' })
    expect([s.t.tips, s.t.storage.get('myPoint_7'), s.t.storage.get('pointChangeSuccess'), s.t.navs]).toEqual([
      ['兑换成功~'],
      { point_total: 1000, point_cost: 500 },
      pointsAnswer,
      [{ kind: 'go', state: 'exchangeSucceed', params: {} }],
    ])
  })

  it('a type without "point" is the managing mode', async () => {
    expect((await open({ type: 'addressSelect' })).state.point).toBe(false)
  })
})
