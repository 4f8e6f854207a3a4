import { reactive } from 'vue'
import type { ScreenContext } from '@app/core/context'
import { balanceOf, fetchPoints } from './points'

/** The balance, always as the backend has it, and the ways to the history, the rules and the points mall. */
export function myPointCtrl(ctx: ScreenContext) {
  const state = reactive({ point: null as number | null })
  const open = (screen: 'pointReg' | 'pointDetails' | 'pointShop') => () => ctx.nav.go(screen)
  const actions = { openRules: open('pointReg'), openDetails: open('pointDetails'), openShop: open('pointShop') }

  const auth = ctx.requireSignIn()
  if (!auth) {
    ctx.tips.showTips('请先登录')
    return { state, ...actions }
  }
  // stored as it came: the history and the exchange screen read it
  ctx.onBeforeEnter(() => fetchPoints(ctx, auth.uid, (record) => (state.point = balanceOf(record)), '加载中...'))
  return { state, ...actions }
}
