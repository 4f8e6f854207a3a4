import { reactive } from 'vue'
import type { ScreenContext } from '@app/core/context'
import { EXCHANGE_KEY, type ExchangeResult } from './points'

/** The exchange just placed, as the address screen handed it over. */
export function exchangeSucceedCtrl(ctx: ScreenContext) {
  const state = reactive({ pointData: ctx.storage.get<ExchangeResult>(EXCHANGE_KEY) })
  return {
    state,
    /** Past the address screen to the exchange screen, which is built again with the raised points record. */
    back() {
      ctx.storage.remove(EXCHANGE_KEY)
      ctx.nav.back(2)
    },
  }
}
