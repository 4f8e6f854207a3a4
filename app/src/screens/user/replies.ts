import type { HttpResponse, ResponseCallback, ScreenContext } from '@app/core/context'
import { NETWORK_TIP } from '@app/core/http'

export interface ReplyOptions {
  /** Show the network-failure tip when the answer is not a 200 (default on). */
  networkTip?: boolean
}

/** An envelope with code 0. */
export function isOk(body: unknown): boolean {
  const code = (body as { code?: unknown } | null | undefined)?.code
  return code === 0 || code === '0'
}

/** The envelope's message, for a toast. */
export function refusalText(body: unknown): string {
  return String((body as { msg?: unknown } | null | undefined)?.msg ?? '')
}

/**
 * The success and failure callbacks of a request answered by an envelope:
 * `ok` with `data` on code 0, the envelope's `msg` as a toast on any other
 * code, the network-failure tip on an HTTP status other than 200.
 */
export function replies(ctx: ScreenContext, ok: (data: any) => void, options: ReplyOptions = {}): [ResponseCallback, ResponseCallback] {
  const success: ResponseCallback = (_res, body) => {
    if (isOk(body)) ok(body.data)
    else ctx.tips.showTips(refusalText(body))
  }
  const failure: ResponseCallback = (res: HttpResponse) => {
    if (options.networkTip !== false && res.status !== 200) ctx.tips.showTips(NETWORK_TIP)
  }
  return [success, failure]
}

/** The final callback that lowers the loading overlay. */
export function lowerOverlay(ctx: ScreenContext): () => void {
  return () => ctx.loadding('false')
}
