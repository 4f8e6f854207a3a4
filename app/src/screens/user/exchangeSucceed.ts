import { reactive } from 'vue'
import type { ScreenContext } from '@app/core/context'
import { pointChangeSuccess } from '@app/core/handOver'
import type { ExchangeResult } from './points'

/** The exchange just placed, as the address screen handed it over. */
export function exchangeSucceedCtrl(ctx: ScreenContext) {
  const state = reactive({ pointData: pointChangeSuccess.read(ctx.storage) })
  return {
    state,
    /** Past the address screen to the exchange screen, which is built again with the raised points record. */
    back() {
      pointChangeSuccess.remove(ctx.storage)
      ctx.nav.back(2)
    },
  }
}
