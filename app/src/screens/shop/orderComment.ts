import { reactive } from 'vue'
import type { ScreenContext } from '@app/core/context'
import type { OrderDetail } from '@app/widgets/orders/orderActions'

type DetailLine = OrderDetail['goods_list'][number]

/**
 * One comment per goods line of a received order. The lines with text are
 * sent side by side; every accepted one says so, and the first takes the user
 * back, once. A refused one keeps the user here with every text typed.
 */
export function orderCommentCtrl(ctx: ScreenContext) {
  const state = reactive({
    data: null as OrderDetail | null,
    lines: [] as { line: DetailLine; content: string }[],
    /** Some text has been typed: the button lights up and stays so. */
    flag: false,
  })
  let returned = false

  ctx.api('api/MyOrderInfo', { order_id: ctx.params.id ?? '' }, {
    onData(data) {
      state.data = data
      state.lines = data.goods_list.map((line) => ({ line, content: '' }))
    },
  })

  return {
    state,
    typed(index: number, content: string) {
      state.lines[index].content = content
      if (content) state.flag = true
    },
    submit() {
      if (!state.data) return
      // named as the list named it: a points-goods order by its goods
      const orderId = ctx.params.id ?? ''
      for (const { line, content } of state.lines.filter((l) => l.content !== '')) {
        ctx.api('api/CommentGoods', { order_id: orderId, goods_id: line.goods_id, content }, {
          onData() {
            ctx.tips.showTips('评价成功')
            if (returned) return
            returned = true
            ctx.nav.back()
          },
        })
      }
    },
  }
}
