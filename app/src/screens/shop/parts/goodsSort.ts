/** 1 overall, 2 sales, 3 price up, 4 price down. */
export type OrderType = 1 | 2 | 3 | 4
/** 0 two-column grid, 1 rows with the picture at the left, 2 one large picture per row. */
export type Layout = 0 | 1 | 2

/** The order a tap on a sort button gives: the price button flips 3 and 4, the others keep theirs. */
export function tappedOrder(previous: OrderType, tapped: OrderType): OrderType {
  if (tapped === 3 || tapped === 4) return previous === 3 ? 4 : 3
  return tapped
}

export const nextLayout = (layout: Layout): Layout => ((layout + 1) % 3) as Layout
