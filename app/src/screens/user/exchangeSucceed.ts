import { reactive } from 'vue'
import type { ScreenContext } from '@app/core/context'
import { POINT_CHANGE_SUCCESS } from '@app/core/handOver'
import type { ExchangeResult } from './points'

/** The exchange just placed, as the address screen handed it over. */
export function exchangeSucceedCtrl(ctx: ScreenContext) {
  const state = reactive({ pointData: ctx.storage.get<ExchangeResult>(POINT_CHANGE_SUCCESS) })
  return {
    state,
    /** Past the address screen to the exchange screen, which is built again with the raised points record. */
    back() {
      ctx.storage.remove(POINT_CHANGE_SUCCESS)
      ctx.nav.back(2)
    },
  }
}
