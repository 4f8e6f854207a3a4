/**
 * Records that travel between the backend, the store and several screens.
 * Field names are the backend's; ids are numbers, texts are strings.
 */

/** The sign-in answer's `data`, stored whole under `qz_auth`. */
export interface AuthRecord {
  uid: number
  token: string
  phone: string
  /** Registration's own sign-in stores only `uid`, `token` and `phone`. */
  nickname?: string
  avatar_url?: string
  easemob_username?: string
  easemob_password?: string
}

/** The user's profile (`api/GetUserInfo`), stored under `userInfo_` + uid. */
export interface UserProfile {
  nickname: string
  /** Empty text when there is none. */
  avatar_url: string
  /** Sign-in seeds the record with `nickname` and `avatar_url` only; the rest comes from the backend. */
  phone?: string
  /** 1 male, 0 female. */
  sex?: 0 | 1
  age?: number
  /** Centimetres. */
  height?: number
  /** Kilograms. */
  weight?: number
}

/** One chosen option of a goods item, e.g. a size. */
export interface GoodsAttribute {
  attr_name: string
  attr_value: string
}

/** One purchasable option combination of a goods item. */
export interface SubGoods {
  sub_goods_id: number
  price: number
  /** Stock. */
  amount: number
  /** Empty: matches every choice. */
  attributes: GoodsAttribute[]
}

/** A goods line of a pre-order. */
export interface PreOrderLine {
  goods_id: number
  cover_url: string
  goods_name: string
  attributes: GoodsAttribute[]
  price_per_goods: number
  amount: number
}

/** The answer of `api/PreOrder`, handed over under `myOrder_` + `id`. */
export interface PreOrder {
  id: number
  goods_list: PreOrderLine[]
  total_price: number
  shipping_cost: number
  /** The recipient the backend proposes; an empty name means no address yet. */
  recipient_name: string
  recipient_phone: string
  recipient_address: string
}

/** The answer of `api/Order` (or an unpaid order of the list), handed over under `payData_` + `order_no`. */
export interface OrderRecord {
  id: number
  order_no: string
  /** Amount to pay. */
  price: number
}

export type ConsultType = 'consult_im' | 'consult_video' | 'consult_offline'

/** "1" WeChat Pay, "2" Alipay. */
export type PayMethod = '1' | '2'

/** A consultation being bought, handed over under `buyServeOrderData`. */
export interface BuyServeOrderData {
  /** The service's price; after ordering, the amount the backend charges. */
  price: number
  doctor_name: string
  doctor_id: number
  hospital: string
  doctor_title: string
  avatar_url: string
  /** The doctor's messaging account. */
  easemob_username: string
  /** Visiting address, face-to-face visits only. */
  address?: string
  /** Chosen cash card, or the empty text. */
  coupon_id: number | ''
  type: ConsultType
  // Face-to-face visits: the booking.
  /** YYYY-MM-DD; empty text until a time is chosen. */
  appointment_date?: string
  time_show?: string
  /** The slot number as text. */
  time_no?: string
  patient?: string
  /** "0" male, "1" female. */
  sex?: '0' | '1'
  /** As typed: digits. */
  age?: string
  phone?: string
  /** "1" seen in hospital before, "0" not. */
  diagnose_before?: '0' | '1'
  description?: string
  /** Addresses of the uploaded pictures. */
  pic_urls?: string[]
  /** Set at payment. */
  payType?: PayMethod
}

/** A delivery address (`api/GetUserAddress`), also the record handed back under `order_addr_` + id. */
export interface AddressRecord {
  id: number
  name: string
  phone: string
  /** Province, city and district joined by "，". */
  area: string
  address: string
  /** 1 for the default address; a freshly added address has none. */
  default?: 0 | 1
}

/** A shopping coupon (`api/GetShoppingCoupon`). */
export interface CouponRecord {
  id: number
  /** Yuan. */
  amount: number
  /** Usable when both `status` and `available` are 1. */
  status: number
  available: number
  /** Unix seconds. */
  get_time: number
  expiration_time: number
}

/** A consultation cash card (`api/GetConsultCoupons`). */
export interface CashCardRecord {
  id: number
  /** Yuan. */
  amount: number
  /** 1 not yet used, 0 used. */
  status: number
  /** Unix seconds. */
  get_time: number
  expire_at: number
}
