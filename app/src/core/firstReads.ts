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
