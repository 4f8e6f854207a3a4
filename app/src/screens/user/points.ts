import type { Answer } from '@protocol/contract'
import type { ScreenContext, StorageService } from '@app/core/context'
import { myPoint } from '@app/core/handOver'

/** `point_total` ever earned, `point_cost` spent. */
export type PointsRecord = Answer<'api/GetMyPoint'>
/** What a points exchange placed, as the address screen hands it to the success screen. */
export type ExchangeResult = Answer<'api/OrderPointGoods'>

/** The points that can be spent; the address screen may have stored `point_cost` as a sum it made itself. */
export const balanceOf = (record: PointsRecord): number => Number(record.point_total) - Number(record.point_cost)

export function storedPoints(storage: StorageService, uid: number | string): PointsRecord | null {
  return myPoint.read(storage, uid)
}

/** Asks for the user's points record and stores it whole before showing it (each exchange on the address screen raises it). */
export function fetchPoints(ctx: ScreenContext, uid: number | string, show: (record: PointsRecord) => void, overlay?: string): void {
  ctx.api('api/GetMyPoint', {}, {
    overlay,
    onData(record) {
      myPoint.write(ctx.storage, uid, record)
      show(record)
    },
  })
}
