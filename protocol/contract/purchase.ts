import { CouponRecord, GoodsAttribute, OrderLine, OrderRecord, PreOrder, WechatPayParams } from './records.ts'
import { Int, Is, List, Money, MoneyText, Nothing, OneOf, Rec, Text, op, signedIn } from './kit.ts'

/** Where an order is delivered. */
export const recipient = { recipient_name: 'text', recipient_phone: 'text', recipient_address: 'text' } as const

/** A line of the cart; `status` 1 can be bought, anything else is an invalid line (withdrawn, sold out). */
export const CartLine = Rec({
  sub_goods_id: Int(),
  goods_name: Text(),
  cover_url: Text(),
  attributes: List(GoodsAttribute),
  price_per_goods: Money(),
  amount: Int(),
  status: Int(),
})

/** Every entry of my orders; `postal_*` name the parcel once shipped and are empty before. */
const orderEntryFields = { id: Int(), order_no: Text(), order_status: Int(), postal_company: Text(), postal_no: Text() }

/**
 * An entry of my orders, by `order_type`: 0 a goods order (`total_price` is
 * what it costs with freight and coupon), 1 a points-goods order (`goods_id`
 * names the points goods), 2 a prescription order (`total_price` with the
 * decoction asked for). `id` names the order in every action, whatever its
 * kind.
 */
export const OrderListEntry = OneOf(
  Rec({ ...orderEntryFields, order_type: Is(0), goods_list: List(OrderLine), total_price: Money(), total_shipping_cost: Money() }),
  Rec({ ...orderEntryFields, order_type: Is(1), goods_id: Int(), cover_url: Text(), goods_name: Text(), amount: Int() }),
  Rec({ ...orderEntryFields, order_type: Is(2), pic_url: Text(), content: Text(), total_price: Money() }),
)

const OrderDetailLine = Rec({
  goods_id: Int(),
  cover_url: Text(),
  goods_name: Text(),
  attribute: List(GoodsAttribute),
  price_per_goods: Money(),
  amount: Int(),
})

/** Cart, pre-order, order, coupons, goods payment and my orders. */
export const purchaseOperations = {
  'api/AddToShoppingCart': op({
    send: 'post',
    auth: true,
    fields: { sub_goods_id: 'int', amount: 'int', ...signedIn },
    answer: Rec({ total: Int() }),
  }),
  'api/GetShoppingCart': op({ read: true, send: 'get', auth: true, fields: { ...signedIn }, answer: Rec({ goods_list: List(CartLine) }) }),
  'api/ClearCartInvalidGoods': op({ send: 'post', auth: true, fields: { ...signedIn }, answer: Nothing() }),
  /** Both fields are JSON texts of lists of the same length: "[12,15]", "[4,1]". */
  'api/EditGoodsAmountInShoppingCart': op({
    send: 'post',
    auth: true,
    fields: { sub_goods_ids: 'text', amounts: 'text', ...signedIn },
    answer: Nothing(),
  }),
  /** `sub_goods_ids`: JSON text of the list of ids. */
  'api/RemoveGoodsInShoppingCart': op({ send: 'post', auth: true, fields: { sub_goods_ids: 'text', ...signedIn }, answer: Nothing() }),
  /**
   * Ids and counts joined by "," in the same order ("12,15", "2,1"); buy-now
   * sends one of each. It creates a record, so it is posted as buy-now does;
   * the cart sends it by `get`.
   */
  'api/PreOrder': op({
    send: 'post',
    alsoSent: 'get',
    auth: true,
    fields: { sub_goods_ids: 'text', sub_goods_counts: 'text', ...signedIn },
    answer: PreOrder,
  }),
  /** `order_id` is the pre-order id; `coupon_id` is empty when no coupon is used. */
  'api/Order': op({
    send: 'post',
    auth: true,
    fields: { order_id: 'int', coupon_id: 'int?', invoice_title: 'text?', ...recipient, ...signedIn },
    answer: OrderRecord,
  }),
  /** Order confirmation gets it; the coupon wallet sends it by `postWithAuth`. */
  'api/GetShoppingCoupon': op({
    read: true,
    send: 'get',
    alsoSent: 'postWithAuth',
    auth: true,
    fields: { ...signedIn },
    answer: Rec({ coupons: List(CouponRecord) }),
  }),
  /** It changes data, so it is posted as the coupon wallet does; the coupon choice sends it by `get`. */
  'api/ClearShoppingCoupon': op({ send: 'postWithAuth', alsoSent: 'get', auth: true, fields: { ...signedIn }, answer: Nothing() }),
  'api/ShopWxPay': op({ send: 'post', auth: true, fields: { order_id: 'int', ...signedIn }, answer: WechatPayParams }),
  /** `alipay_params`: the order text handed to the payment bridge as it is. */
  'api/ShopAlipay': op({ send: 'post', auth: true, fields: { order_id: 'int', ...signedIn }, answer: Rec({ alipay_params: Text() }) }),
  /**
   * The payment service's word that a payment went through, sent by the
   * development bridge after a simulated payment. `trade_no` names the payment:
   * the `prepayid` of the WeChat Pay parameters or the `out_trade_no` of the
   * Alipay order text. A repeated notification changes nothing.
   */
  'api/ShopPayNotify': op({ send: 'post', auth: false, fields: { trade_no: 'text' }, answer: Nothing() }),
  /** `type` 0 all (cancelled orders are gone), 1 to pay, 2 to ship, 3 to receive, 4 to review; goods orders first, then points orders, each newest first. */
  'api/MyOrderList': op({
    read: true,
    send: 'get',
    auth: true,
    fields: { page: 'int', count: 'int', type: 'int', ...signedIn },
    answer: Rec({ order_list: List(OrderListEntry) }),
  }),
  /**
   * `total_price` the goods, `off_pay` the coupon, `total_shipping_cost` the
   * freight and `moneyToPay` what is left to pay, shown as they come, so they
   * travel with two decimals (a points order's are all "0.00").
   */
  'api/MyOrderInfo': op({
    read: true,
    send: 'get',
    auth: true,
    fields: { order_id: 'int', ...signedIn },
    answer: Rec({
      id: Int(),
      order_no: Text(),
      order_status: Int(),
      recieve_name: Text(),
      recieve_phone: Text(),
      recieve_address: Text(),
      goods_list: List(OrderDetailLine),
      total_price: MoneyText(),
      off_pay: MoneyText(),
      total_shipping_cost: MoneyText(),
      moneyToPay: MoneyText(),
      postal_company: Text(),
      postal_no: Text(),
    }),
  }),
  /** An order waiting for payment; its stock and coupon are given back. Every action names the order by its list entry's `id`. */
  'api/CancelOrder': op({ send: 'post', auth: true, fields: { order_id: 'int', ...signedIn }, answer: Nothing() }),
  'api/ConfirmRecieve': op({ send: 'post', auth: true, fields: { order_id: 'int', ...signedIn }, answer: Nothing() }),
  /** A received order leaves the list; the order id travels as `id` here. */
  'api/DeleteOrder': op({ send: 'post', auth: true, fields: { id: 'int', ...signedIn }, answer: Nothing() }),
  /** One review per goods line of a received order; the first review marks the order reviewed. */
  'api/CommentGoods': op({
    send: 'post',
    auth: true,
    fields: { order_id: 'int', goods_id: 'int', content: 'text', ...signedIn },
    answer: Nothing(),
  }),
}
