import type { Received } from '@protocol/verify'
import type { OperationPath } from '@protocol/contract'
import type { PageAnswer } from '@protocol/pageAnswers'
import { SharedAnswer, type OpContext } from '../../kit'
import { info } from './index'

/** Articles on a page of the tab, as it asks for them. */
const PAGE_SIZE = 10

/** A public operation of this domain called as a request with `fields` would call it. */
async function answerOf<P extends OperationPath>(path: P, fields: Record<string, string | number>, context: (fields: Received) => OpContext<P>): Promise<PageAnswer> {
  const handler = info.operations[path] as ((ctx: OpContext<P>) => unknown) | undefined
  if (!handler) throw new Error(`the info domain does not serve ${path}`)
  const received = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  const data = await handler(context(received))
  return { path, fields, data: data instanceof SharedAnswer ? data.data : data }
}

/**
 * What the information tab asks for when it opens, answered as the
 * operations answer every caller: the categories, and the newest page of the
 * first one (its time cursor is "now", which any first page uses).
 */
export async function startScreenAnswers(context: (fields: Received) => OpContext): Promise<PageAnswer[]> {
  const categories = await answerOf('api/GetArticleCategories', {}, context)
  const first = (categories.data as { categories: { id: number }[] }).categories[0]
  if (!first) return [categories]
  return [categories, await answerOf('api/GetArticleList', { category_id: first.id, count: PAGE_SIZE }, context)]
}
