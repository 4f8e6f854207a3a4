import { Flag, Int, List, Money, MoneyText, Nothing, OneOf, Opt, Rec, Seconds, Text, type Static } from './kit.ts'

/**
 * Records that several operations answer, shared by their entries. Field names
 * are the backend's; ids are numbers, texts are strings.
 */

/** The user record of every sign-in, stored whole under `qz_auth`. */
export const AuthRecord = Rec({
  uid: Int(),
  token: Text(),
  phone: Text(),
  nickname: Text(),
  avatar_url: Text(),
  easemob_username: Text(),
  easemob_password: Text(),
  /** Password sign-in only: carried by the device to its next sign-in to this account. */
  device_token: Opt(Text()),
})
export type AuthRecord = Static<typeof AuthRecord>

/** One chosen option of a goods item, e.g. a size. */
export const GoodsAttribute = Rec({ attr_name: Text(), attr_value: Text() })
export type GoodsAttribute = Static<typeof GoodsAttribute>

/** One purchasable option combination of a goods item. */
export const SubGoods = Rec({
  sub_goods_id: Int(),
  price: Money(),
  /** Stock. */
  amount: Int(),
  /** Empty: matches every choice. */
  attributes: List(GoodsAttribute),
})
export type SubGoods = Static<typeof SubGoods>

/** A review of a goods item. */
export const GoodsComment = Rec({ avatar_url: Text(), nickname: Text(), content: Text(), timestamp: Seconds() })
export type GoodsComment = Static<typeof GoodsComment>

/** A goods item in a list of goods (category, channel, search). */
const listedGoodsFields = { cover_url: Text(), goods_name: Text(), price: Money(), sales: Int() }
export const ListedGoods = Rec({ goods_id: Int(), ...listedGoodsFields })
export type ListedGoods = Static<typeof ListedGoods>
/** Search results carry the id as `id`. */
export const FoundGoods = Rec({ id: Int(), ...listedGoodsFields })
export type FoundGoods = Static<typeof FoundGoods>

/** A goods item of the timed special sale. */
export const SaleGoods = Rec({
  goods_id: Int(),
  cover_url: Text(),
  name: Text(),
  attr_desc: Text(),
  current_price: Money(),
  original_price: Money(),
})
export type SaleGoods = Static<typeof SaleGoods>

/** A goods line of a pre-order or an order. */
export const OrderLine = Rec({
  goods_id: Int(),
  sub_goods_id: Opt(Int()),
  cover_url: Text(),
  goods_name: Text(),
  attributes: List(GoodsAttribute),
  price_per_goods: Money(),
  amount: Int(),
})
export type OrderLine = Static<typeof OrderLine>

/** The answer of `api/PreOrder`, handed over under `myOrder_` + `id`. */
export const PreOrder = Rec({
  id: Int(),
  goods_list: List(OrderLine),
  total_price: Money(),
  shipping_cost: Money(),
  /** The recipient the backend proposes; an empty name means no address yet. */
  recipient_name: Text(),
  recipient_phone: Text(),
  recipient_address: Text(),
})
export type PreOrder = Static<typeof PreOrder>

/** The answer of `api/Order` (or an unpaid order of the list), handed over under `payData_` + `order_no`. */
export const OrderRecord = Rec({ id: Int(), order_no: Text(), price: Money() })
export type OrderRecord = Static<typeof OrderRecord>

/** A delivery address, also the record handed back under `order_addr_` + id. */
export const AddressRecord = Rec({
  id: Int(),
  name: Text(),
  phone: Text(),
  /** Province, city and district joined by "，". */
  area: Text(),
  address: Text(),
  /** 1 for the default address. */
  default: Flag(),
})
export type AddressRecord = Static<typeof AddressRecord>

/** A shopping coupon; usable when both `status` and `available` are 1. */
export const CouponRecord = Rec({
  id: Int(),
  amount: Money(),
  status: Int(),
  available: Int(),
  get_time: Seconds(),
  expiration_time: Seconds(),
})
export type CouponRecord = Static<typeof CouponRecord>

/** A consultation cash card; `status` 1 not yet used, 0 used. */
export const CashCardRecord = Rec({ id: Int(), amount: Money(), status: Int(), get_time: Seconds(), expire_at: Seconds() })
export type CashCardRecord = Static<typeof CashCardRecord>

/** WeChat Pay parameters, handed to the payment bridge field by field. */
export const WechatPayParams = Rec({
  appid: Text(),
  partnerid: Text(),
  prepayid: Text(),
  package: Text(),
  noncestr: Text(),
  timestamp: Text(),
  sign: Text(),
})
export type WechatPayParams = Static<typeof WechatPayParams>

/** A doctor in a list (rating order, favourites). */
export const DoctorEntry = Rec({
  doctor_id: Int(),
  avatar_url: Text(),
  doctor_name: Text(),
  doctor_title: Text(),
  hospital: Text(),
  good_at: Text(),
})
export type DoctorEntry = Static<typeof DoctorEntry>

/** A consultation service of a doctor: `status` 1 offered. */
export const ConsultService = Rec({ status: Int(), price: Money() })
export const ConsultServices = Rec({ consult_im: ConsultService, consult_video: ConsultService, consult_offline: ConsultService })

/** What the doctor and assistant screens show of the doctor, and what a purchase hands on. */
export const doctorProfileFields = {
  doctor_id: Int(),
  doctor_name: Text(),
  doctor_title: Text(),
  hospital: Text(),
  avatar_url: Text(),
  /** Visiting address of face-to-face visits. */
  address: Text(),
  easemob_username: Text(),
  consult: ConsultServices,
  /** Rich text. */
  introduction: Text(),
  good_at: Text(),
  education_background: Text(),
  achievement: Text(),
}

export const DoctorComment = Rec({ avatar_url: Text(), nickname: Text(), rating: Int(), content: Text(), timestamp: Seconds() })
export type DoctorComment = Static<typeof DoctorComment>

/** A prescription in the list. */
export const PrescriptionEntry = Rec({
  id: Int(),
  prescription_no: Text(),
  upload_time: Seconds(),
  patient_name: Text(),
  patient_sex: Int(),
  patient_age: Int(),
  doctor_name: Text(),
  price: Money(),
})
export type PrescriptionEntry = Static<typeof PrescriptionEntry>

/** A banner of the mall or the consultation tab: `type` 0 opens an article, anything else a goods item; `id` empty opens nothing. */
export const Banner = Rec({ id: OneOf(Int(), Text()), type: Int(), cover_url: Text() })
export type Banner = Static<typeof Banner>

export { Nothing, MoneyText }
