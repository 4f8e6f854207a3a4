import { reactive } from 'vue'
import type { Answer } from '@protocol/contract'
import type { SubGoods } from '@protocol/contract/records'
import type { ScreenContext } from '@app/core/context'
import { handOverPreOrder } from '@app/core/handOver'
import { pagePopup } from '@app/widgets/pagePopup'

type GoodsDetail = Answer<'api/GetGoodsDetail'>

/** A sub-goods matches when each of its attributes equals the choice for that option. */
function matches(sub: SubGoods, choice: Record<string, string>): boolean {
  return sub.attributes.every((a) => choice[a.attr_name] === a.attr_value)
}

/**
 * The option sheet of the goods screen: one value per option, the
 * sub-goods they match, the amount, and from there the cart or buying now.
 */
export function goodsSheet(ctx: ScreenContext, goods: () => GoodsDetail | null) {
  const state = reactive({
    cur_select: {} as Record<string, string>,
    cur_option: null as SubGoods | null,
    amount: 1,
  })
  const popup = pagePopup(ctx)

  /** The last matching sub-goods wins; with no match the previous one stays. */
  function match() {
    for (const sub of goods()?.sub_goods ?? []) if (matches(sub, state.cur_select)) state.cur_option = sub
  }

  function open() {
    const data = goods()
    if (!data) return
    state.amount = 1
    for (const m of data.meta_attributes) state.cur_select[m.attr_name] = m.options[0]
    match()
    popup.open()
  }

  function choose(attrName: string, value: string) {
    state.cur_select[attrName] = value
    state.amount = 1
    match()
  }

  function changeAmount(step: 1 | -1) {
    const option = state.cur_option
    if (!option) return
    if (option.amount === 0) return ctx.tips.showTips('没有库存!')
    if (step === 1 && state.amount < option.amount) state.amount += 1
    if (step === -1 && state.amount > 1) state.amount -= 1
  }

  /** With no stock the sheet shows the button greyed; the backend has the last word. */
  function addToCart() {
    if (!ctx.requireSignIn({ tip: true })) return
    if (!state.cur_option) return ctx.tips.showTips('库存不足！')
    ctx.api(
      'api/AddToShoppingCart',
      { sub_goods_id: state.cur_option.sub_goods_id, amount: state.amount },
      {
        overlay: '加载中...',
        onData: () => {
          ctx.tips.showTips('加入购物车成功！')
          popup.close()
        },
      },
    )
  }

  /** Pre-orders the one sub-goods and hands the pre-order to the order screen; the sheet closes at once. */
  function buyNow() {
    if (!ctx.requireSignIn({ tip: true })) return
    if (!state.cur_option || !state.cur_option.amount) return ctx.tips.showTips('库存不足！')
    ctx.api(
      'api/PreOrder',
      { sub_goods_ids: state.cur_option.sub_goods_id, sub_goods_counts: state.amount },
      {
        onData: (data) => handOverPreOrder(ctx, data),
      },
    )
    popup.close()
  }

  return { state, popup, open, choose, changeAmount, addToCart, buyNow }
}
