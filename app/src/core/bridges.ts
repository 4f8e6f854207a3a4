import { lazyMethods, once } from './lazy'

/**
 * Native bridges of the phone app: plugins of the app's native side inside the
 * app, the development stand-in or nothing in a browser (bridgePlugins.ts).
 */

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
  /** True inside the phone app (the bridges are the native side's, not the development stand-in). */
  inApp: boolean
}

export type BridgeName = 'QZDevice' | 'QZPush' | 'qzhuanxin' | 'qzwechat'
export const BRIDGE_NAMES: readonly BridgeName[] = ['QZDevice', 'QZPush', 'qzhuanxin', 'qzwechat']

/** The four bridges, each loaded with its first call, so their code stays out of the start-up chunk. */
export function lazyBridges(load: () => Promise<Bridges>, inApp: boolean): Bridges {
  const all = once(load)
  const bridge = <N extends BridgeName>(name: N) => lazyMethods(() => all().then((b) => b[name]!)) as Bridges[N]
  return { QZDevice: bridge('QZDevice'), QZPush: bridge('QZPush'), qzhuanxin: bridge('qzhuanxin'), qzwechat: bridge('qzwechat'), inApp }
}

/**
 * Inside the app: the native side's plugins. In a browser: the development
 * stand-in when it is on, as those plugins' web implementation; otherwise no
 * bridges at all, and callers skip them.
 */
export function selectBridges(inApp: boolean, standIn: (() => Promise<Bridges>) | null): Bridges {
  if (!inApp && !standIn) return { inApp }
  return lazyBridges(() => import('./bridgePlugins').then((m) => m.registerBridges(inApp ? undefined : standIn!)), inApp)
}
