import type { Received } from '@protocol/verify'
import type { OperationPath } from '@protocol/contract'
import { contract } from '@protocol/contract'
import type { PageAnswer } from '@protocol/pageAnswers'
import { screenOfLink } from '@protocol/sharedScreens'
import { ApiError, SharedAnswer, type OpContext } from './kit'
import { domains } from './domains/index'
import type { DrawnScreen } from './startPage'

const handlers = new Map(domains.flatMap((d) => Object.entries(d.operations)))

/**
 * A public read answered as a request with `fields` would be answered: only
 * operations that read and take no user, so the page holds what any caller
 * gets and nothing of anyone's own.
 */
export async function publicAnswer(path: OperationPath, fields: Record<string, string | number>, context: (fields: Received) => OpContext): Promise<PageAnswer> {
  const spec = contract[path] as { read?: boolean; auth?: boolean }
  const handler = handlers.get(path) as ((ctx: OpContext) => unknown) | undefined
  if (!spec?.read || spec.auth || !handler) throw new Error(`${path} is not a public read`)
  const received = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  const data = await handler(context(received))
  return { path, fields, data: data instanceof SharedAnswer ? data.data : data }
}

export interface SharedScreen extends DrawnScreen {
  /** The screen's address ("/goods/12"), as the link's hash names it. */
  address: string
  /** Its address pattern in the screen table. */
  url: string
  answers: PageAnswer[]
}

/**
 * The screen a share link names in its query ("?/goods/12/&from=…") with the
 * answers it opens with, or null when the link names no screen drawn ahead
 * (or its reads are refused: the app then asks them itself and says why).
 */
export async function sharedScreen(query: string, context: (fields: Received) => OpContext): Promise<SharedScreen | null> {
  const named = screenOfLink(query)
  if (!named) return null
  try {
    const answers = await Promise.all(named.spec.reads.map((r) => publicAnswer(r.operation, r.fields(named.params), context)))
    return { state: named.spec.state, params: named.params, address: named.address, url: named.spec.url, answers }
  } catch (e) {
    if (e instanceof ApiError) return null
    throw e
  }
}
