/*
 * Pages the sale list to its end against a backend with pages of known sizes, checking the
 * requests, the loading flag, the mapped tiles and the overlay.
 */
import { describe, expect, it } from 'vitest'
import type { SaleGoods } from '@protocol/contract/records'
import { ok, openScreen } from '@app/core/testkit'
import { vipCtrl } from './vip'

/**
 * Ids tell the page they came from: page 1 starts at 100 and page 3 at 300.
 */
const saleGoods = (page: number, n: number): SaleGoods[] =>
  Array.from({ length: n }, (_, i) => ({ goods_id: page * 100 + i, cover_url: '', name: '口罩', attr_desc: '50只', current_price: 25, original_price: 35 }))

describe('special sale', () => {
  it('pages by 10 until a page has fewer', async () => {
    // The third page holds 4, fewer than 10, which ends the list at 10 + 10 + 4 = 24 items without
    // a fourth request.
    const sizes = [10, 10, 4]
    const { t, ctrl } = await openScreen(vipCtrl, {
      state: 'vip',
      params: { stamp: '1798250400' },
      backend: {
        'api/GetDiscountGoodsList': (f) => ok({ expiration_timestamp: 1798250400, goods_list: saleGoods(Number(f.page), sizes[Number(f.page) - 1]) }),
      },
    })
    while (!ctrl.goods.finished) {
      ctrl.loadMore()
      expect(ctrl.goods.loading).toBe(true)
      await t.flush()
      expect(ctrl.goods.loading).toBe(false)
    }
    expect(t.requests.map((r) => [r.fields.page, r.fields.count])).toEqual([['1', '10'], ['2', '10'], ['3', '10']])
    expect(ctrl.goods.items).toHaveLength(24)
    // tiles of the grid: the current price and the one before
    expect(ctrl.goods.items[0]).toEqual({ goods_id: 100, cover_url: '', name: '口罩', price: 25, was: 35 })
    // The stamp stays the text from the route, although the answers carry it as a number.
    expect(ctrl.state.stamp).toBe('1798250400')
    // the first page comes under the overlay; the endless scroll's pages without it
    expect(t.overlay.map((o) => o.flag)).toEqual(['noBackdrop', 'false'])
  })

})
