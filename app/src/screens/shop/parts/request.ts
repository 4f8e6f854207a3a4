import type { ResponseCallback, ScreenContext } from '@app/core/context'
import { NETWORK_TIP } from '@app/core/http'

export const isOk = (body: unknown): boolean => Number((body as { code?: unknown } | null)?.code) === 0

export const refusalText = (body: unknown): string => String((body as { msg?: unknown } | null)?.msg ?? '')

/**
 * Success and failure callbacks of the usual shape: `onData` with the envelope's
 * `data` on code 0, the refusal as a toast on any other code, the network tip
 * when the transport failed.
 */
export function answered<T = any>(
  ctx: ScreenContext,
  onData: (data: T) => void,
  onRefused: (body: unknown) => void = (body) => ctx.tips.showTips(refusalText(body)),
): [ResponseCallback, ResponseCallback] {
  return [
    (_res, body) => (isOk(body) ? onData(body.data as T) : onRefused(body)),
    (res) => {
      if (res.status !== 200) ctx.tips.showTips(NETWORK_TIP)
    },
  ]
}
