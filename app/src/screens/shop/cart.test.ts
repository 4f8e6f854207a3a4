/*
 * Drives the cart controller against a scripted backend and checks its state, the requests it
 * sends, its tips, popups and navigation. `open` loads a cart of made-up lines and returns
 * shortcuts into the test kit, and the tests then call the controller's methods the way taps
 * would. Answers to confirm dialogs are queued before the call that asks for them, and a flush
 * lets running requests end before their effects are read.
 */
import { describe, expect, it } from 'vitest'
import type { PreOrder } from '@protocol/contract/records'
import { httpFailure, ok, openScreen, refused, sentTo, type ScriptedBackend } from '@app/core/testkit'
import { NETWORK_TIP } from '@app/core/http'
import { cartCtrl, type CartLine } from './cart'
import { totalMoney } from './parts/cartPicks'

const auth = { uid: 7, token: 'tok-7' }

/**
 * Status 1 is the only value the cart takes as valid, so passing 0 makes an invalid line.
 */
const line = (id: number, price: number, amount: number, status = 1): CartLine => ({
  sub_goods_id: id,
  goods_name: `商品${id}`,
  cover_url: '',
  attributes: [{ attr_name: '规格', attr_value: '盒' }],
  price_per_goods: price,
  amount,
  status,
})

const preOrder: PreOrder = {
  id: 88,
  goods_list: [],
  total_price: 44.8,
  shipping_cost: 8,
  recipient_name: '',
  recipient_phone: '',
  recipient_address: '',
}

/**
 * `backend` is spread last, so a test can replace one endpoint's answer and keep the rest. The
 * lines are copied for the answer because the controller changes `amount` on the line objects
 * themselves.
 */
async function open(lines: CartLine[], backend: ScriptedBackend = {}) {
  const { t, ctrl } = await openScreen(cartCtrl, {
    state: 'cart',
    auth,
    backend: {
      'api/GetShoppingCart': () => ok({ goods_list: lines.map((l) => ({ ...l })) }),
      'api/GetRecommendedGoods': () => ok({ recommend_goods: [{ goods_id: 2, cover_url: '', name: '口罩', price: 25 }] }),
      'api/EditGoodsAmountInShoppingCart': () => ok(null),
      'api/RemoveGoodsInShoppingCart': () => ok(null),
      'api/ClearCartInvalidGoods': () => ok(null),
      'api/PreOrder': () => ok(preOrder),
      ...backend,
    },
  })
  // Looks the line up in the current state on each call, since the controller edits the loaded
  // lines and replaces the list after a deletion. Asking for a deleted id gives undefined in spite
  // of the `!`.
  const at = (id: number) => ctrl.state.goods_list!.find((l) => l.sub_goods_id === id)!
  const sent = (path: string) => sentTo(t, path)
  return { t, c: ctrl, state: ctrl.state, at, sent }
}

describe('cart totals', () => {
  // Prices and amounts belong together by position: 19.90 × 2 + 5.00 × 1 = 44.80. A price is
  // rounded to cents before it is multiplied, so 3.333 × 3 gives 3 × 3.33 = 9.99 and not 10.00.
  it.each([
    ['19.90 × 2 and 5.00 × 1', [19.9, 5], [2, 1], '44.80'],
    ['3.333 counts as 3.33', [3.333], [3], '9.99'],
    ['0.1 × 3 without floating noise', [0.1], [3], '0.30'],
    ['nothing picked', [], [], '0.00'],
  ])('%s', (_case, price, amounts, total) => {
    expect(totalMoney({ price, amounts })).toBe(total)
  })

  it('shows the picked amount and total in the footer, and follows amounts only of picked lines', async () => {
    const s = await open([line(1, 19.9, 2), line(2, 5, 1), line(3, 100, 1)])
    s.c.pick(s.at(1), true)
    s.c.pick(s.at(2), true)
    expect([s.state.totleNum, s.state.totleMoney]).toEqual([3, '44.80'])
    s.c.pick(s.at(1), false)
    expect([s.state.totleNum, s.state.totleMoney]).toEqual([1, '5.00'])
  })
})

describe('picking', () => {
  it('an invalid line cannot be picked outside edit mode and "全选" leaves it out; in edit mode it is picked and deleted', async () => {
    const s = await open([line(1, 10, 1), line(2, 10, 1, 0), line(3, 10, 2)])
    s.c.pick(s.at(2), true)
    expect(s.c.picked(2)).toBe(false)
    s.c.pickAll(true)
    expect([s.state.chexkAllInput, s.c.picked(1), s.c.picked(2), s.c.picked(3), s.state.totleNum]).toEqual([true, true, false, true, 3])
    // single picks never tick "全选" while an invalid line is left out
    s.c.pick(s.at(1), false)
    s.c.pick(s.at(1), true)
    // A single pick compares the number of picks with the number of lines, here 2 against 3.
    expect(s.state.chexkAllInput).toBe(false)

    s.c.toggleEdit()
    // Picking all starts from an empty selection and adds in list order, which gives the ids
    // [1,2,3] sent below.
    s.c.pickAll(true)
    expect([s.c.picked(2), s.state.chexkAllInput]).toEqual([true, true])
    s.t.answers.confirm.push(true)
    await s.c.remove()
    // `remove` waits for the dialog but not for the request it then starts, so the answer needs
    // this flush.
    await s.t.flush()
    expect(s.sent('api/RemoveGoodsInShoppingCart')).toEqual([expect.objectContaining({ sub_goods_ids: '[1,2,3]' })])
    expect(s.t.tips).toContain('删除成功')
  })

  it('leaving edit mode drops an invalid pick and unticks "全选"', async () => {
    const s = await open([line(1, 10, 1), line(2, 10, 1, 0)])
    s.c.toggleEdit()
    s.c.pickAll(true)
    s.c.toggleEdit()
    expect([s.c.picked(1), s.c.picked(2), s.state.chexkAllInput, s.state.totleMoney]).toEqual([true, false, false, '10.00'])
  })

  it('settles the picks in pick order and hands the pre-order over', async () => {
    const s = await open([line(1, 10, 2), line(2, 5, 3)])
    s.c.pick(s.at(2), true)
    s.c.pick(s.at(1), true)
    s.c.settle()
    await s.t.flush()
    const [req] = s.t.requests.filter((r) => r.path === 'api/PreOrder')
    expect([req.method, req.fields.sub_goods_ids, req.fields.sub_goods_counts]).toEqual(['GET', '2,1', '3,2'])
    expect(s.t.storage.get('myOrder_88')).toEqual(preOrder)
    expect(s.t.navs).toEqual([{ kind: 'go', state: 'order', params: { order_id: 88 } }])
  })

  it('"结算" and "删除" with nothing picked ask to pick first and send nothing', async () => {
    const s = await open([line(1, 10, 1)])
    s.c.settle()
    s.c.toggleEdit()
    // The empty selection is noticed before the dialog opens, so no confirm answer is queued here.
    await s.c.remove()
    await s.t.flush()
    expect(s.t.tips).toEqual(['请先选择商品', '请先选择商品'])
    expect(s.t.popups).toEqual([])
    expect(s.t.requests.map((r) => r.path)).toEqual(['api/GetShoppingCart'])
  })
})

describe('edit mode', () => {
  it('minus stops at 1 on the line and in the total; plus has no limit', async () => {
    const s = await open([line(1, 10, 1)])
    s.c.pick(s.at(1), true)
    s.c.toggleEdit()
    s.c.changeAmount(s.at(1), -1)
    expect(s.at(1).amount).toBe(1)
    // 1 + 1000 steps, with no upper bound on the way.
    for (let i = 0; i < 1000; i++) s.c.changeAmount(s.at(1), 1)
    expect(s.at(1).amount).toBe(1001)
  })

  it('"完成" saves only the changed lines, then shows the new total', async () => {
    const s = await open([line(1, 10, 2), line(2, 5, 1)])
    s.c.pick(s.at(1), true)
    s.c.toggleEdit()
    s.c.changeAmount(s.at(1), 1)
    s.c.changeAmount(s.at(1), 1)
    s.c.toggleEdit()
    await s.t.flush()
    expect(s.sent('api/EditGoodsAmountInShoppingCart')).toEqual([expect.objectContaining({ sub_goods_ids: '[1]', amounts: '[4]' })])
    // Amount changes in edit mode do not touch the footer. The total becomes 4 × 10 only when the
    // accepted save leaves edit mode.
    expect([s.state.in_edit, s.state.edit_txt, s.state.totleMoney]).toEqual([false, '编辑', '40.00'])
    expect(s.t.tips).toEqual(['修改成功'])
    expect(s.t.overlay).toContainEqual({ flag: 'noBackdrop', text: '提交中...' })
  })

  it('"完成" without changes sends nothing', async () => {
    const s = await open([line(1, 10, 2)])
    s.c.toggleEdit()
    s.c.changeAmount(s.at(1), 1)
    s.c.changeAmount(s.at(1), -1)
    s.c.toggleEdit()
    await s.t.flush()
    // A line counts as changed by comparing its amount with the noted one, so 2 → 3 → 2 is no
    // change.
    expect(s.sent('api/EditGoodsAmountInShoppingCart')).toEqual([])
    expect(s.state.in_edit).toBe(false)
  })

  it('an amount changed before deleting another line is still saved by "完成"', async () => {
    const s = await open([line(1, 10, 2), line(2, 5, 1)])
    s.c.toggleEdit()
    s.c.changeAmount(s.at(1), 1)
    s.c.pick(s.at(2), true)
    s.t.answers.confirm.push(true)
    await s.c.remove()
    await s.t.flush()
    s.c.toggleEdit()
    await s.t.flush()
    expect(s.sent('api/EditGoodsAmountInShoppingCart')).toEqual([expect.objectContaining({ sub_goods_ids: '[1]', amounts: '[3]' })])
  })

  // The columns after the title are the dialog's answer, the amount after the first refusal and
  // the number of saves sent by two taps on "完成". Giving up restores 2, so the second tap finds no
  // change and leaves edit mode. Keeping the edits leaves 2 + 3 = 5, which is sent and refused
  // again.
  it.each([
    ['"确定" puts the amounts back, picks included, still in edit mode', true, 2, 1],
    ['"取消" keeps the edited amounts, and "完成" tries again', false, 5, 2],
  ])('a refused save asks to give up: %s', async (_case, giveUp, amount, saves) => {
    const s = await open([line(1, 10, 2)], { 'api/EditGoodsAmountInShoppingCart': () => refused('库存不足') })
    s.c.pick(s.at(1), true)
    s.c.toggleEdit()
    for (let i = 0; i < 3; i++) s.c.changeAmount(s.at(1), 1)
    s.t.answers.confirm.push(giveUp)
    s.c.toggleEdit()
    await s.t.flush()
    expect(s.t.tips).toEqual(['库存不足'])
    expect(s.t.popups).toEqual([{ kind: 'confirm', options: expect.objectContaining({ title: '温馨提示', template: '提交失败，是否放弃操作？' }) }])
    expect([s.state.in_edit, s.at(1).amount]).toEqual([true, amount])
    // Used only where the edits were kept, as the second save is then refused too and asks again.
    s.t.answers.confirm.push(false)
    s.c.toggleEdit()
    await s.t.flush()
    expect(s.sent('api/EditGoodsAmountInShoppingCart').map((f) => f.amounts)).toEqual(Array(saves).fill('[5]'))
    // given up: nothing left to save, the total is the picked line's restored one
    if (giveUp) expect([s.state.in_edit, s.state.totleMoney]).toEqual([false, '20.00'])
  })

  it('a save that gets no answer stays in edit mode with the network tip', async () => {
    const s = await open([line(1, 10, 2)], { 'api/EditGoodsAmountInShoppingCart': () => httpFailure(502) })
    s.c.toggleEdit()
    s.c.changeAmount(s.at(1), 1)
    s.c.toggleEdit()
    await s.t.flush()
    // Only a refusal by the backend opens the give-up dialog. A failed connection just shows the
    // tip, and the edits remain for another try.
    expect([s.state.in_edit, s.t.tips, s.t.popups]).toEqual([true, [NETWORK_TIP], []])
  })
})

describe('removing lines', () => {
  it('deleting every line shows the empty cart and asks for the recommendations once', async () => {
    const s = await open([line(1, 10, 1), line(2, 10, 1)])
    s.c.toggleEdit()
    s.c.pickAll(true)
    s.t.answers.confirm.push(true)
    await s.c.remove()
    await s.t.flush()
    expect([s.state.goods_list, s.state.totleNum, s.state.chexkAllInput]).toEqual([[], 0, false])
    expect(s.state.recommend_goods).toHaveLength(1)
    // The first load had lines and asked for no recommendations, so the one request comes from the
    // list becoming empty.
    expect(s.sent('api/GetRecommendedGoods')).toHaveLength(1)
  })

  it('a cancelled deletion changes nothing', async () => {
    const s = await open([line(1, 10, 1)])
    s.c.toggleEdit()
    s.c.pick(s.at(1), true)
    s.t.answers.confirm.push(false)
    await s.c.remove()
    await s.t.flush()
    expect(s.sent('api/RemoveGoodsInShoppingCart')).toEqual([])
    expect(s.state.goods_list).toHaveLength(1)
  })

  it('clearing invalid lines removes them and the link; deleting the last invalid line removes the link too', async () => {
    const s = await open([line(1, 10, 1), line(2, 10, 1, 0), line(3, 10, 1, 0)])
    expect(s.state.hasLoseGoods).toBe(true)
    s.t.answers.confirm.push(true)
    await s.c.clearInvalid()
    await s.t.flush()
    expect(s.t.popups[0]).toMatchObject({ options: { template: '确认清空失效商品吗？' } })
    // The lines to drop are the invalid ids remembered from the load, 2 and 3, as the backend's
    // answer names none.
    expect([s.state.goods_list!.map((l) => l.sub_goods_id), s.state.hasLoseGoods, s.t.tips]).toEqual([[1], false, ['清空成功']])

    // The same link must also go when the last invalid line leaves through an ordinary deletion,
    // which takes its id off the remembered ones.
    const d = await open([line(1, 10, 1), line(2, 10, 1, 0)])
    d.c.toggleEdit()
    d.c.pick(d.at(2), true)
    d.t.answers.confirm.push(true)
    await d.c.remove()
    await d.t.flush()
    expect(d.state.hasLoseGoods).toBe(false)
  })

  it('an empty cart loads the recommendations with the cart', async () => {
    const s = await open([])
    expect(s.state.goods_list).toEqual([])
    // The recommendations are asked for from within the cart's answer, and both have arrived once
    // `open` resolves.
    expect(s.state.recommend_goods).toHaveLength(1)
  })
})
