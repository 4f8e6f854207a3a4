// How the order list names orders; shared by the purchase domain, so it imports no domain.

/** `order_type` of the order list. */
export const GOODS = 0
export const POINTS = 1
export const PRESCRIPTION = 2
export type Kind = typeof GOODS | typeof POINTS | typeof PRESCRIPTION
const KINDS: readonly number[] = [GOODS, POINTS, PRESCRIPTION]

/**
 * Each kind of order is numbered apart, so the client names an order by a
 * handle of its own: the kind's span plus the order's row. Every handle lies
 * past every goods id, so a number below the first span names goods (a
 * points-goods order is named by its goods, see `pointsOrderByGoods`).
 */
export const KIND_SPAN = 1_000_000_000_000

export const handleOf = (kind: Kind, id: number): number => (kind + 1) * KIND_SPAN + id

/** The order a handle names, or null: a handle of no kind served here names nothing. */
export function handleOrder(handle: number): { kind: Kind; id: number } | null {
  const kind = Math.floor(handle / KIND_SPAN) - 1
  const id = handle % KIND_SPAN
  if (!KINDS.includes(kind) || id < 1) return null
  return { kind: kind as Kind, id }
}
