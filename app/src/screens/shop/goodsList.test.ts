/*
 * Runs goodsListCtrl against a scripted backend and checks both the requests it sends and the list
 * they leave behind. A handler answers by the page field it receives; the test then acts through
 * the controller and flushes, so that answers land before the expectations. Recorded requests pile
 * up over a test, so the counts include the load made on opening.
 */
import { describe, expect, it } from 'vitest'
import type { Received } from '@protocol/verify'
import type { Answer } from '@protocol/contract'
import type { ListedGoods } from '@protocol/contract/records'
import { httpFailure, ok, openScreen, refused, type ScriptedAnswer } from '@app/core/testkit'
import { goodsListCtrl } from './goodsList'

type ListAnswer = ScriptedAnswer<Answer<'api/GetGoodsList'>>

/**
 * Ids run on from `from`: goods(10, 11) has ids 11 to 20, which lets a test tell one page's items
 * from another's.
 */
const goods = (n: number, from = 1): ListedGoods[] =>
  Array.from({ length: n }, (_, i) => ({ goods_id: from + i, cover_url: '', goods_name: `商品${from + i}`, price: 9.9, sales: 3 }))
const ids = (list: { id: number }[]) => list.map((g) => g.id)

/** Answers page p with `sizes[p - 1]` goods. */
const pages = (sizes: number[]) => (f: Received): ListAnswer => {
  // The field arrives as text. Page 2 starts at id 11; a page beyond `sizes` gets no goods, which
  // marks the end of the list.
  const p = Number(f.page)
  return ok({ goods_list: goods(sizes[p - 1] ?? 0, (p - 1) * 10 + 1) })
}

async function open(handler: (f: Received) => ListAnswer | Promise<ListAnswer>) {
  const { t, ctrl } = await openScreen(goodsListCtrl, { state: 'goodsList', params: { type: '3', id: '12', title: '家庭常备' }, backend: { 'api/GetGoodsList': handler } })
  return { ...t, ctrl, state: ctrl.state, list: ctrl.goods, asked: () => t.requests.map((r) => [r.fields.order_type, r.fields.page].map(Number)) }
}

describe('goods list', () => {
  it('asks for the channel from the address, in overall order, with the overlay', async () => {
    const s = await open(pages([3]))
    expect(s.requests[0].fields).toMatchObject({ type: '3', id: '12', order_type: '1', page: '1' })
    expect(s.requests[0].fields).not.toHaveProperty('count')
    // 3 goods are fewer than the page size of 10, so the list is finished without asking for page
    // 2.
    expect([s.state.title, s.list.items.length, s.list.finished]).toEqual(['家庭常备', 3, true])
    // shown with the id as `id`, like search results
    expect(s.list.items[0]).toEqual({ id: 1, cover_url: '', goods_name: '商品1', price: 9.9, sales: 3 })
    expect(s.overlay.map((o) => o.flag)).toEqual(['noBackdrop', 'false'])
  })

  it('keeps the endless scroll after a page of exactly 10 and removes it after an empty one', async () => {
    const s = await open(pages([10, 10]))
    expect(s.list.finished).toBe(false)
    s.ctrl.loadMore()
    // the endless scroll waits for this page, so the next one is never asked for first
    expect(s.list.loading).toBe(true)
    await s.flush()
    expect([s.list.items.length, s.list.finished, s.list.loading]).toEqual([20, false, false])
    s.ctrl.loadMore()
    await s.flush()
    expect([s.list.items.length, s.list.finished]).toEqual([20, true])
    // A full page can't tell whether more follow, so it takes the empty page 3 to finish the list.
    expect(s.asked()).toEqual([[1, 1], [1, 2], [1, 3]])
  })

  it.each([
    // taps from the start, orders asked for after the first load
    ['price three times', [3, 3, 3], [3, 4, 3]],
    ['sales, then price twice', [2, 3, 3], [2, 3, 4]],
    ['price, overall, price', [3, 1, 3], [3, 1, 3]],
    ['sales twice', [2, 2], [2, 2]],
  ] as [string, (1 | 2 | 3)[], number[]][])('%s asks for orders %j, each from page 1', async (_name, taps, orders) => {
    // Opening and one loadMore make the first two requests, which slice(2) cuts off below. The
    // list then holds 20 items, so a length of 10 after a tap proves it was cleared and not added
    // to.
    const s = await open(pages([10, 10]))
    s.ctrl.loadMore()
    await s.flush()
    for (const o of taps) {
      s.ctrl.sort(o)
      await s.flush()
      expect(s.list.items).toHaveLength(10)
    }
    expect(s.asked().slice(2)).toEqual(orders.map((o) => [o, 1]))
  })

  it('drops a page that arrives after the order changed', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    const s = await open(async (f) => {
      // Only page 2 of order 1 is held back; page 1 of order 2 is answered at once and so
      // overtakes it.
      if (f.order_type === '1' && f.page === '2') await held
      return pages([10, 10])(f)
    })
    s.ctrl.loadMore()
    s.ctrl.sort(2)
    // Lets the page of order 2 arrive before the held one is released.
    await new Promise((r) => setTimeout(r, 10))
    release()
    await s.flush()
    // Had the late page been added, ids 11 to 20 would show up here too.
    expect(ids(s.list.items)).toEqual(goods(10).map((g) => g.goods_id))
    expect(s.state.params.order_type).toBe(2)
  })

  it.each([
    ['refused', refused('系统繁忙', 2)],
    ['lost', httpFailure(502)],
  ])('a %s page quiets the endless scroll until the next sort', async (_name, answer) => {
    // Read at each request, so the opening load succeeds and the later page fails.
    let fail = false
    const s = await open((f) => (fail ? answer : pages([10, 10])(f)))
    fail = true
    s.ctrl.loadMore()
    await s.flush()
    expect([s.list.items.length, s.list.loading, s.list.failed]).toEqual([10, false, true])
    s.ctrl.loadMore()
    await s.flush()
    // The opening load and the failed page; the second loadMore sent nothing.
    expect(s.requests).toHaveLength(2)
    fail = false
    s.ctrl.sort(2)
    // Checked before the flush: sorting clears the failure at once, not when the answer comes.
    expect(s.list.failed).toBe(false)
    await s.flush()
    expect([s.list.items.length, s.list.failed]).toEqual([10, false])
  })

  it('cycles the layout 0, 1, 2, 0 without a request', async () => {
    const s = await open(pages([5]))
    const seen = [1, 2, 3].map(() => s.ctrl.toggleLayout())
    expect(seen).toEqual([1, 2, 0])
    expect(s.requests).toHaveLength(1)
  })

  it('toasts a refusal', async () => {
    const s = await open(() => refused('分类不存在', 2))
    expect([s.tips, s.list.items]).toEqual([['分类不存在'], []])
  })
})
