import type { Clock, HttpResponse, ScreenContext } from '@app/core/context'
import { NETWORK_TIP } from '@app/core/http'

/** Page size of the article and comment lists. */
export const PAGE_SIZE = 10

/**
 * Upper bound of a list's newest page, in whole seconds. The backend reads
 * rows strictly before the bound, so the current second is rounded up: what
 * was written a moment ago is on the first page.
 */
export function newestBound(clock: Clock): number {
  return Math.floor(clock.now() / 1000) + 1
}

/** An envelope whose `code` is 0; `orMissing` also accepts an answer without a code. */
export function isOk(body: unknown, orMissing = false): boolean {
  const code = (body as { code?: unknown } | null | undefined)?.code
  if (code === undefined || code === null) return orMissing && body !== null && typeof body === 'object'
  return Number(code) === 0
}

/** The backend's refusal text, as a toast. */
export function showRefusal(ctx: ScreenContext, body: unknown): void {
  ctx.tips.showTips(String((body as { msg?: unknown } | null | undefined)?.msg ?? ''))
}

/** The network tip for a request that got no 200 answer. */
export function showNetworkFailure(ctx: ScreenContext, res: HttpResponse): void {
  if (res.status !== 200) ctx.tips.showTips(NETWORK_TIP)
}
