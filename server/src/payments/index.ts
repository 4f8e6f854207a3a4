import crypto from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { Static } from 'typebox'
import type { WechatPayParams } from '@protocol/contract/records'
import { ApiError, CODE_BAD_FIELD, CODE_NOT_FOUND, CODE_REFUSED, CODE_UNKNOWN_OPERATION, type Domain, type OpContext } from '../kit'
import { int, text } from '../fields'
import { stmt } from '../statements'
import { alipayOrderText, clockDigits, wechatParams } from './services'
import { oweRefund, refundMigrations, type NotifiedPayment } from './refunds'

export { voidPayments } from './refunds'

/**
 * What every selling domain shares and no domain owns: the payments at the two
 * payment services, the statuses and handles of orders, order numbers. It
 * imports no domain; each paying domain hands its payer to `payments` when the
 * domains are assembled, so a notified payment reaches its kind's handler.
 */

/** `order_status` of every kind of order, as the order list shows them. */
export const STATUS = { cancelled: 0, toPay: 1, paid: 2, shipped: 3, received: 4, reviewed: 5 } as const

/** `order_type` of the order list. */
export const GOODS = 0
export const POINTS = 1
export const PRESCRIPTION = 2
export type OrderKind = typeof GOODS | typeof POINTS | typeof PRESCRIPTION
const ORDER_KINDS: readonly number[] = [GOODS, POINTS, PRESCRIPTION]

/**
 * Each kind of order is numbered apart, so the client names an order by a
 * handle of its own: a goods order's id as it is (the payment screens hand it
 * around), the other kinds moved past every goods order id.
 */
const KIND_SPAN = 1_000_000_000_000

export const handleOf = (kind: OrderKind, id: number): number => kind * KIND_SPAN + id

/** The order a handle names; a handle of no kind served here names nothing. */
export function orderOf(handle: number): { kind: OrderKind; id: number } {
  const kind = Math.floor(handle / KIND_SPAN)
  const id = handle % KIND_SPAN
  if (!ORDER_KINDS.includes(kind) || id < 1) throw orderNotFound()
  return { kind: kind as OrderKind, id }
}

/**
 * A goods order keeps the id of its pre-order (the payment screens find the
 * pre-order by it), and pre-orders are numbered from here: every number below
 * names goods, as my orders names a points-goods order by its goods.
 */
export const GOODS_ORDER_FLOOR = 100_000
/** The id of the next pre-order, at the floor or past it. */
export const NEXT_PRE_ORDER_ID = `(SELECT MAX(COALESCE(MAX(id) + 1, 0), ${GOODS_ORDER_FLOOR}) FROM pre_orders)`

export const orderNotFound = () => new ApiError(CODE_NOT_FOUND, '该订单不存在')

/** Refuses to take money for an order that is not there (null: never placed), cancelled, or paid already. */
export function refuseUnlessToPay(status: number | null | undefined): void {
  if (status === null || status === undefined) throw orderNotFound()
  if (status === STATUS.cancelled) throw new ApiError(CODE_REFUSED, '该订单已取消')
  if (status !== STATUS.toPay) throw new ApiError(CODE_REFUSED, '该订单已支付')
}

/** What is left to pay: goods and freight less the coupon, never below nothing. */
export function payableCents(goodsCents: number, shippingCents: number, couponCents: number): number {
  return Math.max(0, goodsCents + shippingCents - couponCents)
}

/** The date and time of ordering, then the order's id: unique, and sorted as orders were made. */
export function orderNumber(id: number, nowMs: number): string {
  return clockDigits(nowMs).join('') + String(id).padStart(6, '0')
}

export type PayMethod = 'wechat' | 'alipay'

/** What a payment pays for: a goods order, a consultation order, a prescription's payment. */
export type PaymentKind = 'goods' | 'consult' | 'prescription'

/**
 * Marks what a notified payment paid for, unless that is paid (or cancelled)
 * already; runs inside the notification's transaction. Answers whether it
 * did: a payment that paid for nothing is owed back.
 */
export type PaidHandler = (db: Database, refId: number, method: PayMethod, seconds: number) => boolean

/** The money asked for one thing. */
export interface Charge {
  kind: PaymentKind
  /** The id of the thing within its kind. */
  ref: number
  cents: number
  /** What the payment service shows the payer. */
  subject: string
}

/** A paying domain's part in payments: its paid-handler and, when my orders can pay its orders, their charge. */
export interface Payer {
  kind: PaymentKind
  paid: PaidHandler
  orders?: {
    kind: OrderKind
    /** The money of the user's order `id`, refusing one that does not wait for it. */
    charge: (ctx: OpContext, id: number) => Charge
  }
}

/** `pay_type` "1" WeChat Pay, "2" Alipay. */
export function payMethodOf(payType: number): PayMethod {
  if (payType === 1) return 'wechat'
  if (payType === 2) return 'alipay'
  throw new ApiError(CODE_BAD_FIELD, '请选择正确的支付方式')
}

/** Records one set of payment parameters; its trade number comes back with the service's notification. */
function issuePayment(ctx: OpContext, charge: Charge, method: PayMethod): string {
  const tradeNo = (method === 'wechat' ? 'wx' : '') + crypto.randomBytes(16).toString('hex')
  stmt(ctx.db, 'INSERT INTO payments (trade_no, kind, ref_id, method, amount_cents, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    tradeNo,
    charge.kind,
    charge.ref,
    method,
    charge.cents,
    Math.floor(ctx.now() / 1000),
  )
  return tradeNo
}

/** Issues a WeChat Pay payment of `charge`: its app parameters. */
export const wechatCharge = (ctx: OpContext, charge: Charge): Static<typeof WechatPayParams> =>
  wechatParams(issuePayment(ctx, charge, 'wechat'), ctx.settings.payKey, ctx.now())

/** Issues an Alipay payment of `charge`: its app order text. */
export const alipayCharge = (ctx: OpContext, charge: Charge): string =>
  alipayOrderText(issuePayment(ctx, charge, 'alipay'), charge, ctx.url('api/ShopPayNotify'), ctx.settings.payKey, ctx.now())

/** Issues a payment of `charge` and answers the chosen service's parameters. */
export function chargeParams(
  ctx: OpContext,
  charge: Charge,
  method: PayMethod,
): { method: 'wechat'; params: Static<typeof WechatPayParams> } | { method: 'alipay'; params: string } {
  return method === 'wechat' ? { method, params: wechatCharge(ctx, charge) } : { method, params: alipayCharge(ctx, charge) }
}

/** The payment operations, routed to the payers the domains hand in. */
export function payments(payers: readonly Payer[]): Domain {
  const byKind = new Map<PaymentKind, Payer>()
  const byOrderKind = new Map<OrderKind, Payer>()
  for (const payer of payers) {
    if (byKind.has(payer.kind)) throw new Error(`two payers of payment kind ${payer.kind}`)
    byKind.set(payer.kind, payer)
    if (payer.orders) {
      if (byOrderKind.has(payer.orders.kind)) throw new Error(`two payers of order kind ${payer.orders.kind}`)
      byOrderKind.set(payer.orders.kind, payer)
    }
  }

  /** The user's order, named as my orders names it, while it waits for its money. */
  const orderToPay = (ctx: OpContext, handle: number): Charge => {
    const { kind, id } = orderOf(handle)
    const payer = byOrderKind.get(kind)
    if (!payer?.orders) throw new ApiError(CODE_REFUSED, '该订单已支付')
    return payer.orders.charge(ctx, id)
  }

  return {
    name: 'payments',
    migrations: refundMigrations,
    operations: {
      'api/ShopWxPay'(ctx) {
        return wechatCharge(ctx, orderToPay(ctx, int(ctx, 'order_id', { min: 1 })))
      },

      'api/ShopAlipay'(ctx) {
        return { alipay_params: alipayCharge(ctx, orderToPay(ctx, int(ctx, 'order_id', { min: 1 }))) }
      },

      /**
       * Only the development stand-in of the payment services sends this, so it is
       * served only while that stand-in is on. The trade number is unguessable and
       * handed out only with the parameters of the user's own order, consultation
       * or prescription. The first notification of a payment marks what it paid
       * for; one whose trade number was voided (what it paid for was cancelled),
       * or that comes after what it paid for was paid another way, is taken and
       * owed back, the order left as it is; a notification sent again changes nothing.
       */
      'api/ShopPayNotify'(ctx) {
        if (!ctx.settings.devBridge) throw new ApiError(CODE_UNKNOWN_OPERATION, '不支持的操作：api/ShopPayNotify')
        const tradeNo = text(ctx, 'trade_no', { max: 64 })
        const seconds = Math.floor(ctx.now() / 1000)
        ctx.db
          .transaction(() => {
            const payment = stmt(
              ctx.db,
              'SELECT trade_no, kind, ref_id, method, amount_cents, notified_at, voided_at FROM payments WHERE trade_no = ?',
            ).get(tradeNo) as (NotifiedPayment & { kind: PaymentKind; method: PayMethod; notified_at: number | null; voided_at: number | null }) | undefined
            if (!payment) throw new ApiError(CODE_NOT_FOUND, '该支付不存在')
            if (payment.notified_at !== null) return
            const payer = byKind.get(payment.kind)
            if (!payer) throw new Error(`no payer of payment kind ${payment.kind}`)
            stmt(ctx.db, 'UPDATE payments SET notified_at = ? WHERE trade_no = ?').run(seconds, tradeNo)
            if (payment.voided_at !== null) oweRefund(ctx.db, ctx.log, payment, 'voided', seconds)
            else if (!payer.paid(ctx.db, payment.ref_id, payment.method, seconds)) oweRefund(ctx.db, ctx.log, payment, 'settled', seconds)
          })
          .immediate()
        return null
      },
    },
  }
}
