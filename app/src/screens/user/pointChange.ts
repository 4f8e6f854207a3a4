import { reactive } from 'vue'
import type { Answer } from '@protocol/contract'
import type { ScreenContext } from '@app/core/context'
import { getAuth } from '@app/core/auth'
import { confirmAction } from '@app/widgets/confirmAction'
import { balanceOf, fetchPoints, storedPoints, type PointsRecord } from './points'

export type PointGoodsDetail = Answer<'api/GetPointGoodsInfo'>

export const NOT_ENOUGH_POINTS = '积分不足，无法兑换'
export const OUT_OF_STOCK = '库存不足'

/**
 * One points goods item and its exchange. The balance is the points record
 * read when the screen is built (the address screen raises its `point_cost`
 * after an exchange, and this screen is built again on the way back).
 */
export function pointChangeCtrl(ctx: ScreenContext) {
  const id = ctx.params.id ?? ''
  const auth = getAuth(ctx.storage)
  const state = reactive({
    goodsDetail: null as PointGoodsDetail | null,
    points: auth ? storedPoints(ctx.storage, auth.uid) : null,
  })

  ctx.api('api/GetPointGoodsInfo', { id }, { onData: (data) => (state.goodsDetail = data), onRefused: () => undefined })
  // opened without passing my points (a reload after a restart): ask for the record once
  if (auth && !state.points) fetchPoints(ctx, auth.uid, (record: PointsRecord) => (state.points = record))

  async function getGoods() {
    const goods = state.goodsDetail
    if (!goods || !ctx.requireSignIn({ tip: true })) return
    // the balance before the stock, as the backend checks them
    if ((state.points ? balanceOf(state.points) : 0) < goods.price) return ctx.tips.showTips(NOT_ENOUGH_POINTS)
    if (goods.storage < 1) return ctx.tips.showTips(OUT_OF_STOCK)
    if (await confirmAction(ctx.ui, `兑换所需${goods.price}积分，确认兑换？`)) ctx.nav.go('consignee', { type: 'point_' + id })
  }

  return { state, getGoods }
}
