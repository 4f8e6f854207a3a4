/** Native bridges of the phone app. Each is a global inside the app and absent in a plain browser. */

export type Ok<T = any> = (result: T) => void
/**
 * The error has no fixed shape; the development bridge, for one, passes plain text.
 */
export type Fail = (error: any) => void

export interface QZDevice {
  checkApp(scheme: 'weixin://' | 'mqq://', success: Ok, failure: Fail): void
}

export interface QZPush {
  echo(text: string, success: Ok, failure: Fail): void
}

export interface ImUser {
  user: string
  psw: string
  uid: number | string
  token: string
  avatar_url: string
  /**
   * Chooses between picture-and-text and video consultations. The spelling `Vedio` is part of the
   * value and is compared literally, so it must stay the same wherever it is used.
   */
  type: 'QZMHAIMTypeNormal' | 'QZMHAIMTypeVedio'
  role: 'QZMHARolePatient'
}

export interface ImDoctor {
  avatar_url: string
  doctor_id: number | string
  doctor_name: string
  easemob_username: string
  /** Now, in whole seconds. */
  create_at: number
}

export interface Qzhuanxin {
  init(options: { key: string }, success: Ok, failure: Fail): void
  conversation(user: ImUser, success: Ok, failure: Fail): void
  chat(user: ImUser, doctor: ImDoctor, success: Ok, failure: Fail): void
  logout(): void
}

export interface SocialInit {
  wechatKey: string
  wechatSecret: string
  sinaKey: string
  sinaSecret: string
  tecentKey: string
  tecentSecret: string
}

export interface ShareContent {
  title: string
  content: string
  imgUrl: string
  targetUrl: string
}

export interface WechatPayParams {
  appId: string
  partnerId: string
  /**
   * The development bridge uses this as the trade number when it notifies the backend.
   */
  prepayId: string
  packageValue: string
  nonceStr: string
  timeStamp: string
  sign: string
}

/**
 * Which id comes back depends on the kind of account: the development bridge answers `uid` for
 * 'sina' and `open_id` for the other two, so a reader has to test which field is there.
 */
export type SocialLoginResult = { access_token: string; open_id: string } | { access_token: string; uid: string }

export interface Qzwechat {
  init(keys: SocialInit, success: Ok, failure: Fail): void
  login(kind: 'wechat' | 'tencent' | 'sina', success: Ok<SocialLoginResult>, failure: Fail): void
  share(kind: 'wx' | 'wx_circle', content: ShareContent, success: Ok, failure: Fail): void
  /**
   * The development bridge reads the order text as a query string whose `biz_content` holds JSON
   * with `out_trade_no`.
   */
  aliPay(orderText: string, success: Ok, failure: Fail): void
  wechatPay(params: WechatPayParams, success: Ok, failure: Fail): void
}

export interface Bridges {
  QZDevice?: QZDevice
  QZPush?: QZPush
  qzhuanxin?: Qzhuanxin
  qzwechat?: Qzwechat
  /** True inside the phone app (the bridges came from the native side, not the development stand-in). */
  inApp: boolean
}

type BridgeGlobals = Partial<Record<'QZDevice' | 'QZPush' | 'qzhuanxin' | 'qzwechat', any>>

/** Looks the bridges up as globals. */
export function findBridges(scope: BridgeGlobals): Bridges {
  const found: Bridges = {
    QZDevice: scope.QZDevice,
    QZPush: scope.QZPush,
    qzhuanxin: scope.qzhuanxin,
    qzwechat: scope.qzwechat,
    inApp: false,
  }
  // One bridge is enough: with `QZPush` alone this is true while `qzwechat` stays undefined, so
  // each bridge still needs its own check before use.
  found.inApp = Boolean(found.QZDevice || found.QZPush || found.qzhuanxin || found.qzwechat)
  return found
}
