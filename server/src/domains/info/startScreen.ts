import type { Received } from '@protocol/verify'
import type { PageAnswer } from '@protocol/pageAnswers'
import type { OpContext } from '../../kit'
import { publicAnswer } from '../../sharedScreens'

/** Articles on a page of the tab, as it asks for them. */
const PAGE_SIZE = 10

/**
 * What the information tab asks for when it opens, answered as the
 * operations answer every caller: the categories, and the newest page of the
 * first one (its time cursor is "now", which any first page uses).
 */
export async function startScreenAnswers(context: (fields: Received) => OpContext): Promise<PageAnswer[]> {
  const categories = await publicAnswer('api/GetArticleCategories', {}, context)
  const first = (categories.data as { categories: { id: number }[] }).categories[0]
  if (!first) return [categories]
  return [categories, await publicAnswer('api/GetArticleList', { category_id: first.id, count: PAGE_SIZE }, context)]
}
