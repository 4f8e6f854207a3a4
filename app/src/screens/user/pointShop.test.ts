/*
 * Checks that the points mall loads its catalogue, maps it to grid tiles and opens a goods item by
 * id, and that it stays silent when refused.
 */
import { describe, expect, it } from 'vitest'
import { ok, openScreen, refused } from '@app/core/testkit'
import { pointShopCtrl } from './pointShop'

describe('points mall', () => {
  it('loads the catalogue once under the overlay, and a tile opens its goods', async () => {
    const pointGoods = [{ id: 3, cover_url: 'http://app.test/a.svg', goods_name: '口罩', price: 300 }]
    const { t, ctrl } = await openScreen(pointShopCtrl, { backend: { 'api/GetPointGoodsList': () => ok({ pointGoods }) } })
    // A second showing must not ask again: the request is made when the controller is built, not
    // in an enter hook, so the count stays at one.
    t.enter()
    await t.flush()
    expect([ctrl.state.dataArr, t.requests.length, t.overlay[0]]).toEqual([pointGoods, 1, { flag: 'noBackdrop', text: '加载中...' }])
    expect(ctrl.tiles.value).toEqual([{ goods_id: 3, cover_url: 'http://app.test/a.svg', name: '口罩', price: 300 }])
    ctrl.open(pointGoods[0].id)
    expect(t.navs).toEqual([{ kind: 'go', state: 'pointChange', params: { id: 3 } }])
  })

  // The screen passes its own `onRefused`, which does nothing, so the refusal's message never
  // becomes a tip.
  it('a refusal shows nothing', async () => {
    const { t, ctrl } = await openScreen(pointShopCtrl, { backend: { 'api/GetPointGoodsList': () => refused('维护中') } })
    expect([ctrl.state.dataArr, t.tips]).toEqual([[], []])
  })
})
