import type { CallFields } from '@protocol/contract'
import type { CalledOperation } from './api'
import type { Params } from './routes'

export interface FirstRead<P extends CalledOperation = CalledOperation> {
  operation: P
  fields(params: Params): CallFields<P>
}

const read = <P extends CalledOperation>(operation: P, fields: (params: Params) => CallFields<P>): FirstRead => ({ operation, fields }) as FirstRead

/**
 * The read a screen sends first, exactly as its controller sends it, by
 * state: opened directly, the screen has it started by the start-up code
 * while its own code is still on its way.
 */
export const FIRST_READS: Partial<Record<string, FirstRead>> = {
  'shop-index': read('api/GetMallHome', () => ({})),
  goods: read('api/GetGoodsDetail', (p) => ({ goods_id: p.id ?? '' })),
  informDetail: read('api/GetArticleContent', (p) => ({ article_id: p.id ?? '' })),
}

/**
 * The screens a share link names, by state, with the public reads they send
 * as they open: the backend draws such a screen into the page it serves for
 * the link, with these answered, as it draws the start screen.
 */
export const SHARED_SCREEN_READS: Partial<Record<string, FirstRead[]>> = {
  goods: [FIRST_READS.goods!, read('api/GetRecommendedGoods', () => ({}))],
  informDetail: [
    FIRST_READS.informDetail!,
    read('api/GetArticleLikesCount', (p) => ({ article_id: p.id ?? '' })),
    read('api/GetArticleCommentsCount', (p) => ({ article_id: p.id ?? '' })),
  ],
}
