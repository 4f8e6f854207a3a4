import { describe, expect, it } from 'vitest'
import type { ScreenContext } from './context'
import { createTestContext } from './testkit'
import { FIRST_READS } from './firstReads'
import { routes } from './routes'
import { mainCtrl } from '../screens/shop/shop-index'
import { goodsCtrl } from '../screens/shop/goods'
import { informDetailCtrl } from '../screens/information/informDetail'

const controllers: Record<string, (ctx: ScreenContext) => unknown> = {
  'shop-index': (ctx) => mainCtrl(ctx, { pageWidth: 375 }),
  goods: goodsCtrl,
  informDetail: informDetailCtrl,
}

describe('the first reads started for a screen opened directly', () => {
  it('are named for public states only', () => {
    const named = Object.keys(FIRST_READS)
    expect(routes.filter((r) => named.includes(r.name) && !r.login).map((r) => r.name).sort()).toEqual(named.sort())
  })

  it.each(Object.keys(FIRST_READS))('are the request %s sends, which it then takes instead of sending', async (state) => {
    const params = { id: '12' }
    const first = FIRST_READS[state]!
    const t = createTestContext({ state, params })
    t.readAhead(first.operation, first.fields(params))
    controllers[state](t.ctx)
    await t.flush()
    expect(t.requests.filter((r) => r.path === first.operation)).toHaveLength(1)
  })
})
