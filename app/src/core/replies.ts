import type { HttpResponse, ResponseCallback, ScreenContext } from './context'
import { NETWORK_TIP } from './http'

/** An envelope whose `code` is 0 (number or text); `orMissing` also accepts a record without a code. */
export function isOk(body: unknown, orMissing = false): boolean {
  const code = (body as { code?: unknown } | null | undefined)?.code
  if (code === undefined || code === null) return orMissing && body !== null && typeof body === 'object'
  return Number(code) === 0
}

/** The envelope's message, for a toast. */
export function refusalText(body: unknown): string {
  return String((body as { msg?: unknown } | null | undefined)?.msg ?? '')
}

/** The backend's refusal text, as a toast. */
export function showRefusal(ctx: ScreenContext, body: unknown): void {
  ctx.tips.showTips(refusalText(body))
}

/** The network tip for a request that got no 200 answer. */
export function showNetworkFailure(ctx: ScreenContext, res: HttpResponse): void {
  if (res.status !== 200) ctx.tips.showTips(NETWORK_TIP)
}

export interface ReplyOptions {
  /** Instead of the refusal toast for a non-zero code. */
  onRefused?: (body: any) => void
  /** Show the network-failure tip when the answer is not a 200 (default on). */
  networkTip?: boolean
}

/**
 * The success and failure callbacks of a request answered by an envelope:
 * `onData` with `data` on code 0, the envelope's `msg` as a toast on any other
 * code, the network-failure tip on an HTTP status other than 200.
 */
export function replies<T = any>(ctx: ScreenContext, onData: (data: T) => void, options: ReplyOptions = {}): [ResponseCallback, ResponseCallback] {
  const refused = options.onRefused ?? ((body: unknown) => showRefusal(ctx, body))
  return [
    (_res, body) => (isOk(body) ? onData(body.data as T) : refused(body)),
    (res) => {
      if (options.networkTip !== false) showNetworkFailure(ctx, res)
    },
  ]
}

/** The final callback that lowers the loading overlay. */
export function lowerOverlay(ctx: ScreenContext): () => void {
  return () => ctx.loadding('false')
}
