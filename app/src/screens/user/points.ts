import type { Answer } from '@protocol/contract'
import type { ScreenContext, StorageService } from '@app/core/context'

/** `point_total` ever earned, `point_cost` spent. */
export type PointsRecord = Answer<'api/GetMyPoint'>
/** What a points exchange placed, as the address screen hands it to the success screen. */
export type ExchangeResult = Answer<'api/OrderPointGoods'>

/** Where a user's points record is kept: written by my points, raised by each exchange on the address screen. */
export const pointsKey = (uid: number | string) => 'myPoint_' + uid
/** The hand-over of the exchange just placed. */
export const EXCHANGE_KEY = 'pointChangeSuccess'

/** The points that can be spent; the address screen may have stored `point_cost` as a sum it made itself. */
export const balanceOf = (record: PointsRecord): number => Number(record.point_total) - Number(record.point_cost)

export function storedPoints(storage: StorageService, uid: number | string): PointsRecord | null {
  return storage.get<PointsRecord>(pointsKey(uid))
}

/** Asks for the user's points record and stores it whole before showing it. */
export function fetchPoints(ctx: ScreenContext, uid: number | string, show: (record: PointsRecord) => void, overlay?: string): void {
  ctx.api('api/GetMyPoint', {}, {
    overlay,
    onData(record) {
      ctx.storage.set(pointsKey(uid), record)
      show(record)
    },
  })
}
