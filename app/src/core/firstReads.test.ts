/*
 * Holds the reads started ahead of a screen's code to what its controller really sends. The cases
 * join `FIRST_READS` with the reads of `SHARED_SCREENS`, and each runs the controller in two fresh
 * contexts: alone, then with the reads already started. Requests are counted per operation both
 * times.
 */
import { describe, expect, it } from 'vitest'
import { SHARED_SCREENS, type OpeningRead } from '@protocol/sharedScreens'
import type { ScreenContext } from './context'
import type { CalledOperation } from './api'
import { createTestContext } from './testkit'
import { FIRST_READS } from './firstReads'
import { routeByName, type StateName } from './routes'
import { mainCtrl } from '../screens/shop/shop-index'
import { goodsCtrl } from '../screens/shop/goods'
import { informDetailCtrl } from '../screens/information/informDetail'

/**
 * Each state among the cases needs its controller here, since the lookup below asserts that it
 * exists.
 */
const controllers: Partial<Record<StateName, (ctx: ScreenContext) => unknown>> = {
  'shop-index': (ctx) => mainCtrl(ctx, { pageWidth: 375 }),
  goods: goodsCtrl,
  informDetail: informDetailCtrl,
}

/**
 * A shared screen appears twice: with its first read, through `FIRST_READS`, and with its whole
 * list.
 */
const cases: [StateName, OpeningRead[]][] = [
  ...(Object.entries(FIRST_READS) as [StateName, OpeningRead][]).map(([state, read]): [StateName, OpeningRead[]] => [state, [read]]),
  ...SHARED_SCREENS.map((s): [StateName, OpeningRead[]] => [s.state as StateName, s.reads]),
]

describe('the reads started for a screen before its code has come', () => {
  it('are named for public states, by the address patterns of the screen table', () => {
    for (const state of Object.keys(FIRST_READS)) expect(routeByName.get(state)?.login, state).toBe(false)
    for (const s of SHARED_SCREENS) expect(routeByName.get(s.state)?.url, s.state).toBe(s.url)
  })

  it.each(cases)('are the requests %s sends as it opens, which it then takes instead of sending', async (state, reads) => {
    const params = { id: '12' }
    const alone = createTestContext({ state, params })
    controllers[state]!(alone.ctx)
    await alone.flush()
    for (const r of reads) expect(alone.requests.filter((q) => q.path === r.operation), r.operation).toHaveLength(1)
    const t = createTestContext({ state, params })
    // Starting a read ahead sends a request itself, so one in total means the controller took that
    // answer; two would mean its own call did not match.
    for (const r of reads) t.readAhead(r.operation as CalledOperation, r.fields(params) as never)
    controllers[state]!(t.ctx)
    await t.flush()
    for (const r of reads) expect(t.requests.filter((q) => q.path === r.operation), r.operation).toHaveLength(1)
  })
})
