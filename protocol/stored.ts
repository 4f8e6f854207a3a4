import type { Static } from 'typebox'
import type { UserInfo } from './contract/account.ts'

/** Records the client keeps in the phone's store that no single answer gives whole. */

/** The user's profile (`api/GetUserInfo`), stored under `userInfo_` + uid; sign-in seeds it with `nickname` and `avatar_url` only. */
export type UserProfile = Pick<Static<typeof UserInfo>, 'nickname' | 'avatar_url'> & Partial<Static<typeof UserInfo>>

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

/** The visit time chosen on the time screen, stored under `bookTime`. */
export interface BookTime {
  /** YYYY-MM-DD. */
  appointment_date: string
  /** The slot's text, "9:00~10:00". */
  time_show: string
  /** The slot number as text. */
  time_no: string
}
