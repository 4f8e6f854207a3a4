import type { ScreenContext } from '@app/core/context'
import { byPage, pagedList } from '@app/widgets/pagedList'

/** The reviews of one goods item: the goods screen's tab (every visit starts again from the first page) and the review list. */
export function goodsComments(ctx: ScreenContext, id: string) {
  const comments = pagedList(ctx, {
    operation: 'api/GetGoodsComments',
    paging: byPage(10),
    fields: () => ({ goods_id: id }),
    items: (data) => data.comments,
  })
  return {
    list: comments.list,
    /** Opened: the first page under the overlay; a page of the visit before is dropped. */
    open: () => comments.reload({ clear: true, overlay: '加载中...' }),
    more: comments.more,
  }
}
