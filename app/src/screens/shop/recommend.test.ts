/*
 * Checks that opening the screen loads the goods under an overlay that goes up once and comes down
 * again, and that opening an item only navigates with its id.
 */
import { describe, expect, it } from 'vitest'
import { ok, openScreen } from '@app/core/testkit'
import { recommendCtrl } from './recommend'

describe('recommended goods', () => {
  it('lists the recommendations and opens one', async () => {
    const goods = [{ goods_id: 3, cover_url: '', name: '口罩', price: 25 }]
    const { t, ctrl } = await openScreen(recommendCtrl, { state: 'recommend', backend: { 'api/GetRecommendedGoods': () => ok({ recommend_goods: goods }) } })
    expect([ctrl.state.goods, ctrl.state.loaded, t.overlay.map((o) => o.flag)]).toEqual([goods, true, ['noBackdrop', 'false']])
    ctrl.openGoods(3)
    expect(t.navs).toEqual([{ kind: 'go', state: 'goods', params: { id: 3 } }])
  })
})
