/*
 * Opens the reviews screen for goods 5, pages through its reviews until the list ends, then
 * follows the link back to the goods.
 */
import { describe, expect, it } from 'vitest'
import { ok, openScreen } from '@app/core/testkit'
import { goodsComments, goodsRecord } from './goods.fixtures'
import { commentCtrl } from './comment'

const goodsDetail = () => ok({ ...goodsRecord, goods_name: '阿胶块', images: [], current_price: '398.00' })

describe('goods reviews', () => {
  it('shows the goods and pages its reviews by 10 until a short page', async () => {
    // Page 1 has 10 reviews, page 2 has 3, and later pages none. Creation asks for page 1, so the
    // first loadMore below fetches page 2, whose 3 reviews end the list, and the second sends
    // nothing.
    const sizes = [10, 3]
    const { t, ctrl } = await openScreen(commentCtrl, {
      state: 'comment',
      params: { id: '5' },
      backend: {
        'api/GetGoodsDetail': goodsDetail,
        'api/GetGoodsComments': (f) => ok({ comments: goodsComments(sizes[Number(f.page) - 1] ?? 0) }),
      },
    })
    ctrl.loadMore()
    await t.flush()
    ctrl.loadMore()
    await t.flush()
    expect(t.requests.filter((r) => r.path === 'api/GetGoodsComments').map((r) => [r.fields.goods_id, r.fields.page, r.fields.count])).toEqual([
      ['5', '1', '10'],
      ['5', '2', '10'],
    ])
    expect([ctrl.state.goods?.goods_name, ctrl.comments.items.length, ctrl.comments.finished, ctrl.comments.loading]).toEqual(['阿胶块', 13, true, false])
    ctrl.openGoods()
    expect(t.navs).toEqual([{ kind: 'go', state: 'goods', params: { id: '5' } }])
  })

})
