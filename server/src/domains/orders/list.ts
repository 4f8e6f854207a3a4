/*
 * Answers the two reads of my orders: one page of the list, and one order in detail. The list
 * works in two steps: a union query picks the kind and row id of each order on the page, then a
 * builder per kind reads that order whole and shapes its entry. The detail first resolves the
 * number the client sent to a kind and a row, then calls that kind's detail builder. Both paths
 * end in the same per-kind queries, which match the user id and leave out deleted rows, so
 * ownership is settled there however the order was named.
 */
import type { Answer } from '@protocol/contract'
import type { GoodsAttribute } from '@protocol/contract/records'
import { ApiError, CODE_REFUSED, type OpContext, type Operations } from '../../kit'
import { int, paging } from '../../fields'
import { stmt } from '../../statements'
import { priceText, yuan } from '../../money'
import { GOODS, POINTS, PRESCRIPTION, STATUS, handleOf, orderNotFound, type OrderKind } from '../../payments'
import { ACTION_FROM, actedOrder } from './kinds'

/**
 * Taken from the contract's answer type, so the builders below are checked against what the client
 * is promised.
 */
type Entry = Answer<'api/MyOrderList'>['order_list'][number]
type Detail = Answer<'api/MyOrderInfo'>

/**
 * One page of the user's orders of a tab: goods orders first, then points
 * orders, then prescription orders, each newest first, so pages follow the
 * screen's grouping by kind. Ties are broken by id, so pages never overlap or
 * skip while nothing changes.
 */
const PAGE_SQL = `
  SELECT ${GOODS} AS kind, id, created_at AS at FROM orders
  WHERE uid = ? AND deleted_at IS NULL AND status > 0 AND (? = 0 OR status = ?)
  UNION ALL
  SELECT ${POINTS}, id, created_at FROM points_orders
  WHERE uid = ? AND deleted_at IS NULL AND order_status > 0 AND (? = 0 OR order_status = ?)
  UNION ALL
  SELECT ${PRESCRIPTION}, id, ordered_at FROM prescriptions
  WHERE uid = ? AND order_deleted_at IS NULL AND order_status > 0 AND (? = 0 OR order_status = ?)
  ORDER BY kind, at DESC, id DESC LIMIT ? OFFSET ?`

/**
 * Amounts are whole cents and become yuan only when an answer is built.
 */
interface GoodsOrderRow {
  id: number
  order_no: string
  status: number
  goods_cents: number
  shipping_cents: number
  coupon_cents: number
  pay_cents: number
  recipient_name: string
  recipient_phone: string
  recipient_address: string
  postal_company: string | null
  postal_no: string | null
}

/**
 * Name and cover are read from the order row itself, without a join to the goods, and no money
 * column is selected.
 */
interface PointsOrderRow {
  id: number
  order_no: string
  order_status: number
  goods_id: number
  goods_name: string
  cover_path: string
  amount: number
  recipient_name: string
  recipient_phone: string
  recipient_address: string
  postal_company: string | null
  postal_no: string | null
}

/**
 * `price_cents` is the prescription's own price, while `total_cents` and the recipient come from a
 * row of `prescription_payments`. The two amounts part when decoction is paid for: 35.50 against
 * 45.50 yuan in the tests.
 */
interface PrescriptionOrderRow {
  id: number
  prescription_no: string
  order_status: number
  content: string
  price_cents: number
  pic_path: string
  total_cents: number
  recipient_name: string
  recipient_phone: string
  recipient_address: string
  postal_company: string | null
  postal_no: string | null
}

interface LineRow {
  goods_id: number
  sub_goods_id: number
  goods_name: string
  cover_path: string
  attributes: string
  price_cents: number
  amount: number
}

/**
 * Status is not tested here: a cancelled order is still found, which lets `goodsDetail` refuse it
 * with its own message instead of not found.
 */
const GOODS_ORDER_SQL = `SELECT id, order_no, status, goods_cents, shipping_cents, coupon_cents, pay_cents, recipient_name, recipient_phone,
  recipient_address, postal_company, postal_no FROM orders WHERE id = ? AND uid = ? AND deleted_at IS NULL`
const POINTS_ORDER_SQL = `SELECT id, order_no, order_status, goods_id, goods_name, cover_path, amount, recipient_name, recipient_phone,
  recipient_address, postal_company, postal_no FROM points_orders WHERE id = ? AND uid = ? AND deleted_at IS NULL`
/** Delivered where its paying payment says, or before it is paid, where the last request to pay it said. */
const PRESCRIPTION_ORDER_SQL = `
  SELECT p.id, p.prescription_no, p.order_status, p.content, p.price_cents, p.pic_path, pp.total_cents, pp.recipient_name, pp.recipient_phone,
         pp.recipient_address, p.postal_company, p.postal_no
  FROM prescriptions p JOIN prescription_payments pp ON pp.id = COALESCE(p.paid_payment_id, (SELECT MAX(id) FROM prescription_payments WHERE prescription_id = p.id))
  WHERE p.id = ? AND p.uid = ? AND p.order_deleted_at IS NULL AND p.order_status IS NOT NULL`
/**
 * Takes no user id, so it may run only once the order itself was found to be the user's.
 */
const LINES_SQL = `SELECT goods_id, sub_goods_id, goods_name, cover_path, attributes, price_cents, amount FROM order_lines
  WHERE order_id = ? ORDER BY position`

/**
 * A null column becomes an empty string, so both keys are text even before there is a parcel.
 */
const parcel = (row: { postal_company: string | null; postal_no: string | null }) => ({
  postal_company: row.postal_company ?? '',
  postal_no: row.postal_no ?? '',
})

/** The user's order `id` by the query of its kind; one deleted, or of someone else, is not found. */
const ownOrder =
  <Row>(sql: string) =>
  (ctx: OpContext, id: number, uid: number): Row => {
    // The cast is unchecked: each row interface has to name the columns its SQL selects.
    const order = stmt(ctx.db, sql).get(id, uid) as Row | undefined
    if (!order) throw orderNotFound()
    return order
  }
const pointsOrder = ownOrder<PointsOrderRow>(POINTS_ORDER_SQL)
/**
 * Relies on every ordered prescription having a payment row: the inner join finds nothing without
 * one, and the throw would then end a whole list page, not just one entry.
 */
const prescriptionOrder = ownOrder<PrescriptionOrderRow>(PRESCRIPTION_ORDER_SQL)
function goodsOrder(ctx: OpContext, id: number, uid: number): { order: GoodsOrderRow; lines: LineRow[] } {
  // Properties are evaluated in the order written, so a foreign order throws before its lines are
  // read.
  return { order: ownOrder<GoodsOrderRow>(GOODS_ORDER_SQL)(ctx, id, uid), lines: stmt(ctx.db, LINES_SQL).all(id) as LineRow[] }
}

/** What the list and the detail both open an order with: its handle, number, status and parcel. */
const headOf = (kind: OrderKind, id: number, orderNo: string, status: number, row: { postal_company: string | null; postal_no: string | null }) => ({
  id: handleOf(kind, id),
  order_no: orderNo,
  order_status: status,
  ...parcel(row),
})

/** What a goods line is on the list and on the detail alike; its options are `attributes` on one, `attribute` on the other. */
const lineOf = (ctx: OpContext, l: LineRow) => ({
  goods_id: l.goods_id,
  cover_url: ctx.url(l.cover_path),
  goods_name: l.goods_name,
  price_per_goods: yuan(l.price_cents),
  amount: l.amount,
})
/**
 * The column holds a JSON array as text, `[]` for no options; text that does not parse throws.
 */
const attributesOf = (line: LineRow) => JSON.parse(line.attributes) as GoodsAttribute[]

/**
 * `total_price` is `pay_cents` here, but `goods_cents` in `goodsDetail`, where the sum to pay goes
 * under `moneyToPay`.
 */
function goodsEntry(ctx: OpContext, id: number, uid: number): Entry {
  const { order, lines } = goodsOrder(ctx, id, uid)
  return {
    ...headOf(GOODS, order.id, order.order_no, order.status, order),
    order_type: GOODS,
    goods_list: lines.map((l) => ({ ...lineOf(ctx, l), sub_goods_id: l.sub_goods_id, attributes: attributesOf(l) })),
    total_price: yuan(order.pay_cents),
    total_shipping_cost: yuan(order.shipping_cents),
  }
}

function pointsEntry(ctx: OpContext, id: number, uid: number): Entry {
  const order = pointsOrder(ctx, id, uid)
  return {
    ...headOf(POINTS, order.id, order.order_no, order.order_status, order),
    order_type: POINTS,
    goods_id: order.goods_id,
    cover_url: ctx.url(order.cover_path),
    goods_name: order.goods_name,
    amount: order.amount,
  }
}

/**
 * An empty `pic_path` is answered as an empty string, not as a URL made from an empty path.
 */
function prescriptionEntry(ctx: OpContext, id: number, uid: number): Entry {
  const order = prescriptionOrder(ctx, id, uid)
  return {
    ...headOf(PRESCRIPTION, order.id, order.prescription_no, order.order_status, order),
    order_type: PRESCRIPTION,
    pic_url: order.pic_path ? ctx.url(order.pic_path) : '',
    content: order.content,
    total_price: yuan(order.total_cents),
  }
}

/**
 * The spelling of these keys is part of the answer, so correcting it would change what the client
 * reads.
 */
const recipientOf = (row: { recipient_name: string; recipient_phone: string; recipient_address: string }) => ({
  recieve_name: row.recipient_name,
  recieve_phone: row.recipient_phone,
  recieve_address: row.recipient_address,
})

/**
 * Money is text in the detail and a number in the list: 4550 cents reads '45.50' here and 45.5
 * there.
 */
function goodsDetail(ctx: OpContext, id: number, uid: number): Detail {
  const { order, lines } = goodsOrder(ctx, id, uid)
  // Checked after the lookup, so someone else's cancelled order is not found rather than reported
  // as cancelled.
  if (order.status === STATUS.cancelled) throw new ApiError(CODE_REFUSED, '该订单已取消')
  return {
    ...headOf(GOODS, order.id, order.order_no, order.status, order),
    ...recipientOf(order),
    goods_list: lines.map((l) => ({ ...lineOf(ctx, l), attribute: attributesOf(l) })),
    total_price: priceText(order.goods_cents),
    off_pay: priceText(order.coupon_cents),
    total_shipping_cost: priceText(order.shipping_cents),
    moneyToPay: priceText(order.pay_cents),
  }
}

/** Paid in points: no money to show. */
function pointsDetail(ctx: OpContext, id: number, uid: number): Detail {
  const order = pointsOrder(ctx, id, uid)
  return {
    ...headOf(POINTS, order.id, order.order_no, order.order_status, order),
    ...recipientOf(order),
    goods_list: [{ goods_id: order.goods_id, cover_url: ctx.url(order.cover_path), goods_name: order.goods_name, attribute: [], price_per_goods: 0, amount: order.amount }],
    total_price: priceText(0),
    off_pay: priceText(0),
    total_shipping_cost: priceText(0),
    moneyToPay: priceText(0),
  }
}

/** The prescription is its one line; what is paid includes the decoction asked for. */
function prescriptionDetail(ctx: OpContext, id: number, uid: number): Detail {
  const order = prescriptionOrder(ctx, id, uid)
  // A cancelled order has status 0 and is found, unlike a prescription never ordered, whose null
  // status the query leaves out.
  if (order.order_status === STATUS.cancelled) throw new ApiError(CODE_REFUSED, '该订单已取消')
  return {
    ...headOf(PRESCRIPTION, order.id, order.prescription_no, order.order_status, order),
    ...recipientOf(order),
    goods_list: [
      {
        goods_id: order.id,
        cover_url: order.pic_path ? ctx.url(order.pic_path) : '',
        goods_name: `药方${order.prescription_no}`,
        attribute: [],
        price_per_goods: yuan(order.price_cents),
        amount: 1,
      },
    ],
    total_price: priceText(order.total_cents),
    off_pay: priceText(0),
    total_shipping_cost: priceText(0),
    moneyToPay: priceText(order.total_cents),
  }
}

/**
 * Being a `Record` over `OrderKind`, this table and `DETAILS` do not compile until a new kind has
 * a builder in each.
 */
const ENTRIES: Record<OrderKind, (ctx: OpContext, id: number, uid: number) => Entry> = {
  [GOODS]: goodsEntry,
  [POINTS]: pointsEntry,
  [PRESCRIPTION]: prescriptionEntry,
}
const DETAILS: Record<OrderKind, (ctx: OpContext, id: number, uid: number) => Detail> = {
  [GOODS]: goodsDetail,
  [POINTS]: pointsDetail,
  [PRESCRIPTION]: prescriptionDetail,
}

export const listOperations: Operations = {
  'api/MyOrderList'(ctx) {
    const { uid } = ctx.user()
    // 0 asks for every status above cancelled, 1 to `STATUS.received` for that status alone.
    // Reviewed orders have no tab of their own and show only under 0.
    const type = int(ctx, 'type', { min: 0, max: STATUS.received })
    const { limit, offset } = paging(ctx)
    // Each of the three branches binds the user id, then the type twice: once to test for 0, once
    // to compare. With type 3 that is uid, 3, 3 three times over, then limit and offset, eleven
    // values in all, so a changed branch has to keep this order.
    const tab = [uid, type, type]
    const page = stmt(ctx.db, PAGE_SQL).all(...tab, ...tab, ...tab, limit, offset) as { kind: OrderKind; id: number }[]
    // Entries keep the order of the page rows; a goods order costs two more queries, the other
    // kinds one.
    return { order_list: page.map((r) => ENTRIES[r.kind](ctx, r.id, uid)) }
  },

  /** A cancelled order has nothing left to show or do. */
  'api/MyOrderInfo'(ctx) {
    const { uid } = ctx.user()
    // the review screen of a points-goods order names it by its goods
    const { kind, id } = actedOrder(ctx.db, uid, int(ctx, 'order_id', { min: 1 }), ACTION_FROM.reviewPoints)
    // `actedOrder` does not check whose order a handle names, so passing `uid` on is what keeps
    // another user's order out.
    return DETAILS[kind](ctx, id, uid)
  },
}
