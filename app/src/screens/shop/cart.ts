import { reactive } from 'vue'
import type { Answer } from '@protocol/contract'
import type { ScreenContext } from '@app/core/context'
import { confirmAction } from '@app/widgets/confirmAction'
import { createPicks } from './parts/cartPicks'
import { handOverPreOrder } from '@app/core/handOver'

export type CartLine = Answer<'api/GetShoppingCart'>['goods_list'][number]

const isValid = (line: CartLine) => line.status === 1

/**
 * The shopping cart: lines as the backend keeps them, picks in the order they
 * were made, amounts edited locally in edit mode and saved on "完成", and the
 * picked lines pre-ordered in pick order.
 */
export function cartCtrl(ctx: ScreenContext) {
  const state = reactive({
    goods_list: null as CartLine[] | null,
    /** Invalid lines of the last load. */
    disabledList: [] as number[],
    hasLoseGoods: false,
    chexkAllInput: false,
    totleMoney: '0.00',
    totleNum: 0,
    in_edit: false,
    edit_txt: '编辑',
    recommend_goods: [] as Answer<'api/GetRecommendedGoods'>['recommend_goods'],
  })
  const selection = createPicks()
  /** Every line's amount when edit mode was entered. */
  let goods_list_copy = new Map<number, number>()

  const lines = () => state.goods_list ?? []

  const recount = () => Object.assign(state, selection.totals())
  const resetTotals = () => Object.assign(state, { totleMoney: '0.00', totleNum: 0 })

  /** Recommendations fill the empty cart; asked for until one answer came. */
  function showLines(list: CartLine[]) {
    state.goods_list = list
    if (list.length || state.recommend_goods.length) return
    ctx.api('api/GetRecommendedGoods', {}, { onData: (data) => (state.recommend_goods = data.recommend_goods) })
  }

  function forgetInvalid(gone: (id: number) => boolean) {
    state.disabledList = state.disabledList.filter((id) => !gone(id))
    state.hasLoseGoods = state.disabledList.length > 0
  }

  ctx.onBeforeEnter(() => {
    ctx.api('api/GetShoppingCart', {}, {
      overlay: '加载中...',
      onData(data) {
        showLines(data.goods_list)
        state.disabledList = data.goods_list.filter((l) => !isValid(l)).map((l) => l.sub_goods_id)
        state.hasLoseGoods = state.disabledList.length > 0
      },
    })
  })

  /** A line's check box; outside edit mode an invalid line cannot be picked. */
  function pick(line: CartLine, ticked: boolean) {
    if (!isValid(line) && !state.in_edit) return
    if (ticked) selection.add(line)
    else selection.remove(line.sub_goods_id)
    if (!state.in_edit) recount()
    state.chexkAllInput = selection.size() === lines().length
  }

  /** Outside edit mode "全选" picks the valid lines only, although the box shows ticked. */
  function pickAll(ticked: boolean) {
    selection.clear()
    resetTotals()
    state.chexkAllInput = ticked
    if (!ticked) return
    for (const line of lines()) if (state.in_edit || isValid(line)) selection.add(line)
    if (!state.in_edit) recount()
  }

  /** Local only until "完成": plus without limit, minus down to 1. */
  function changeAmount(line: CartLine, step: 1 | -1) {
    if (step === -1 && line.amount <= 1) return
    line.amount += step
    selection.follow(line.sub_goods_id, line.amount)
  }

  function leaveEdit() {
    state.edit_txt = '编辑'
    state.in_edit = false
    let dropped = false
    for (const line of lines()) if (!isValid(line)) dropped = selection.remove(line.sub_goods_id) || dropped
    if (dropped) state.chexkAllInput = false
    recount()
  }

  function restoreAmounts() {
    for (const line of lines()) {
      line.amount = goods_list_copy.get(line.sub_goods_id) ?? line.amount
      selection.follow(line.sub_goods_id, line.amount)
    }
  }

  function toggleEdit() {
    if (!state.in_edit) {
      goods_list_copy = new Map(lines().map((l) => [l.sub_goods_id, l.amount]))
      state.edit_txt = '完成'
      state.in_edit = true
      return
    }
    const changed = lines().filter((l) => l.amount !== goods_list_copy.get(l.sub_goods_id))
    if (!changed.length) return leaveEdit()
    ctx.api(
      'api/EditGoodsAmountInShoppingCart',
      { sub_goods_ids: JSON.stringify(changed.map((l) => l.sub_goods_id)), amounts: JSON.stringify(changed.map((l) => l.amount)) },
      {
        overlay: '提交中...',
        onData() {
          leaveEdit()
          ctx.tips.showTips('修改成功')
        },
        // "取消" keeps the edits, still in edit mode, so that "完成" tries again
        async onRefused(body) {
          ctx.tips.showTips(body.msg)
          if (await confirmAction(ctx.ui, '提交失败，是否放弃操作？')) restoreAmounts()
        },
      },
    )
  }

  async function remove() {
    if (!selection.size()) return ctx.tips.showTips('请先选择商品')
    if (!(await confirmAction(ctx.ui, '确认删除吗？'))) return
    const ids = [...selection.picks.sub_goods_ids]
    ctx.api('api/RemoveGoodsInShoppingCart', { sub_goods_ids: JSON.stringify(ids) }, {
      overlay: '提交中...',
      onData() {
        const gone = (id: number) => ids.includes(id)
        // the other lines keep their edited amounts and their snapshot, so "完成" still saves them
        for (const id of ids) goods_list_copy.delete(id)
        forgetInvalid(gone)
        selection.clear()
        resetTotals()
        state.chexkAllInput = false
        showLines(lines().filter((l) => !gone(l.sub_goods_id)))
        ctx.tips.showTips('删除成功')
      },
    })
  }

  async function clearInvalid() {
    if (!(await confirmAction(ctx.ui, '确认清空失效商品吗？'))) return
    ctx.api('api/ClearCartInvalidGoods', {}, {
      overlay: '提交中...',
      onData() {
        const invalid = new Set(state.disabledList)
        forgetInvalid(() => true)
        showLines(lines().filter((l) => !invalid.has(l.sub_goods_id)))
        ctx.tips.showTips('清空成功')
      },
    })
  }

  function settle() {
    if (!selection.size()) return ctx.tips.showTips('请先选择商品')
    const { sub_goods_ids, amounts } = selection.picks
    ctx.api('api/PreOrder', { sub_goods_ids: sub_goods_ids.join(','), sub_goods_counts: amounts.join(',') }, {
      send: 'get',
      overlay: '加载中...',
      onData: (data) => handOverPreOrder(ctx, data),
    })
  }

  return {
    state,
    isValid,
    picked: selection.has,
    pickedCount: selection.size,
    pick,
    pickAll,
    changeAmount,
    toggleEdit,
    remove,
    clearInvalid,
    settle,
  }
}
