import { reactive } from 'vue'

export interface PickedLine {
  sub_goods_id: number
  amount: number
  price_per_goods: number
}

/** Whole cents of a unit price rounded to two decimals: 3.333 counts as 3.33. */
const unitCents = (price: number) => Math.round(price * 100)

/** The total of picked lines, each at its unit price rounded to two decimals, as "44.80"; freight is not in it. */
export function totalMoney(picks: { amounts: number[]; price: number[] }): string {
  const cents = picks.amounts.reduce((sum, amount, i) => sum + unitCents(picks.price[i]) * amount, 0)
  return (cents / 100).toFixed(2)
}

/**
 * The cart's picked lines in the order they were picked, as three parallel
 * lists; the amount of a picked line follows its line's amount.
 */
export function createPicks() {
  const picks = reactive({ sub_goods_ids: [] as number[], amounts: [] as number[], price: [] as number[] })

  const indexOf = (id: number) => picks.sub_goods_ids.indexOf(id)

  return {
    picks,
    has: (id: number) => indexOf(id) >= 0,
    size: () => picks.sub_goods_ids.length,
    add(line: PickedLine) {
      if (indexOf(line.sub_goods_id) >= 0) return
      picks.sub_goods_ids.push(line.sub_goods_id)
      picks.amounts.push(line.amount)
      picks.price.push(line.price_per_goods)
    },
    /** Whether the line was picked. */
    remove(id: number): boolean {
      const i = indexOf(id)
      if (i < 0) return false
      picks.sub_goods_ids.splice(i, 1)
      picks.amounts.splice(i, 1)
      picks.price.splice(i, 1)
      return true
    },
    follow(id: number, amount: number) {
      const i = indexOf(id)
      if (i >= 0) picks.amounts[i] = amount
    },
    clear() {
      picks.sub_goods_ids = []
      picks.amounts = []
      picks.price = []
    },
    totals: () => ({ totleMoney: totalMoney(picks), totleNum: picks.amounts.reduce((a, b) => a + b, 0) }),
  }
}
