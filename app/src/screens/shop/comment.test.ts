import { describe, expect, it } from 'vitest'
import { createTestContext, type ScriptedAnswer } from '@app/core/testkit'
import { NETWORK_TIP } from '@app/core/http'
import { commentCtrl } from './comment'

const goodsDetail = (): ScriptedAnswer => ({ code: 0, msg: '', data: { goods_name: '阿胶块', images: [], current_price: '398.00' } })

describe('goods reviews', () => {
  it('shows the goods and pages its reviews by 10 until a short page', async () => {
    const sizes = [10, 3]
    const t = createTestContext({
      state: 'comment',
      params: { id: '5' },
      backend: {
        'api/GetGoodsDetail': goodsDetail,
        'api/GetGoodsComments': (f) => ({
          code: 0,
          msg: '',
          data: { comments: Array.from({ length: sizes[Number(f.page) - 1] ?? 0 }, () => ({ avatar_url: '', nickname: '用户', content: '好', timestamp: 1 })) },
        }),
      },
    })
    const ctrl = commentCtrl(t.ctx)
    await t.flush()
    ctrl.loadMore()
    await t.flush()
    ctrl.loadMore()
    await t.flush()
    expect(t.requests.filter((r) => r.path === 'api/GetGoodsComments').map((r) => [r.fields.goods_id, r.fields.page, r.fields.count])).toEqual([
      ['5', '1', '10'],
      ['5', '2', '10'],
    ])
    expect([ctrl.state.goods?.goods_name, ctrl.state.comments.length, ctrl.state.page_over, ctrl.state.loading]).toEqual(['阿胶块', 13, true, false])
    ctrl.openGoods()
    expect(t.navs).toEqual([{ kind: 'go', state: 'goods', params: { id: '5' } }])
  })

  it.each([
    ['refused', { code: 404, msg: '该商品不存在', data: null }, '该商品不存在'],
    ['lost', { status: 502 }, NETWORK_TIP],
  ] as [string, ScriptedAnswer, string][])('a %s page is told once and stops the endless scroll from asking again', async (_name, answer, tip) => {
    const t = createTestContext({
      state: 'comment',
      params: { id: '5' },
      backend: { 'api/GetGoodsDetail': goodsDetail, 'api/GetGoodsComments': () => answer },
    })
    const ctrl = commentCtrl(t.ctx)
    await t.flush()
    expect([t.tips, ctrl.state.loading, ctrl.state.failed]).toEqual([[tip], false, true])
  })
})
