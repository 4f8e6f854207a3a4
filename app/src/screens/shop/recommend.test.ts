import { describe, expect, it } from 'vitest'
import { createTestContext } from '@app/core/testkit'
import { recommendCtrl } from './recommend'

describe('recommended goods', () => {
  it('lists the recommendations and opens one', async () => {
    const goods = [{ goods_id: 3, cover_url: '', name: '口罩', price: 25 }]
    const t = createTestContext({ state: 'recommend', backend: { 'api/GetRecommendedGoods': () => ({ code: 0, msg: '', data: { recommend_goods: goods } }) } })
    const ctrl = recommendCtrl(t.ctx)
    await t.flush()
    expect([ctrl.state.goods, ctrl.state.loaded, t.overlay.map((o) => o.flag)]).toEqual([goods, true, ['noBackdrop', 'false']])
    ctrl.openGoods(3)
    expect(t.navs).toEqual([{ kind: 'go', state: 'goods', params: { id: 3 } }])
  })
})
