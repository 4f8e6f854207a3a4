import type { Fields } from '@protocol/fields'
import type { AppSettings } from './settings'
import type { Bridges } from './bridges'
import type { Plugins } from './plugins'
import type { Api } from './api'
import type { AuthRecord } from './auth'
import type { ParamsArg, StateName } from './routes'

/** What success and failure callbacks of `get` / `post` receive first. */
export interface HttpResponse<T = any> {
  data: T
  status: number
  headers: (name: string) => string | null
  config: RequestConfig
  statusText: string
}

export interface RequestConfig {
  method: 'GET' | 'POST'
  url: string
  /** GET: the signed fields sent as the query. */
  params?: Fields
  /** POST: the encoded form body. */
  data?: string
  headers: Record<string, string>
}

export type ResponseCallback = (
  response: HttpResponse,
  body: any,
  status: number,
  headers: HttpResponse['headers'],
  config: RequestConfig,
  statusText: string,
) => void
export type FinalCallback = (text: '结束' | '取消') => void

export interface RequestHandle {
  cancelRequest(): void
}

/** Anything that can raise the overlay: a screen context. */
export interface OverlayOwner {
  loadding(flag: string, text?: string): void
}

export interface HttpRequest {
  get(path: string, fields?: Fields, success?: ResponseCallback, failure?: ResponseCallback, final?: FinalCallback): RequestHandle
  post(path: string, fields?: Fields, success?: ResponseCallback, failure?: ResponseCallback, final?: FinalCallback): RequestHandle
  /** Raises "加载中...", adds `token`/`uid` when signed in; callbacks get the response only (envelope in `response.data`). */
  postWithAuth(
    screen: OverlayOwner,
    path: string,
    fields?: Fields,
    success?: (response: HttpResponse) => void,
    failure?: (response: HttpResponse) => void,
    final?: FinalCallback,
  ): void
  getPostParam(fields: Fields): Fields
  getBaseUrl(): string
}

export interface StorageService {
  set(key: string, value: unknown): void
  get<T = any>(key: string, fallback?: T): T | null
  clear(): void
  remove(key: string): void
}

export interface Navigator {
  /** Opens a screen by state name with the parameters of its address pattern (they travel as text). */
  go<S extends StateName>(state: S, ...params: ParamsArg<S>): void
  /** Goes back `steps` screens (never past the first); skipped screens leave the cache. */
  back(steps?: number): void
  /** The state of the current screen. */
  current(): StateName | ''
  /** Number of screens in the history before the current one. */
  depth(): number
}

export interface TipsService {
  showTips(msg: string, timeout?: number): void
}

export interface ActionSheetOptions {
  titleText?: string
  /** What the sheet is called by assistive technology when it shows no title. */
  label?: string
  buttons: { text: string }[]
  cancelText?: string
  destructiveText?: string
}

export interface ConfirmOptions {
  title?: string
  template: string
  cancelText?: string
  okText?: string
}

/** A popup registered as the app-wide popup closes when the page background is tapped. */
export interface PopupHandle {
  close(): void
}

export interface Popups {
  /** Resolves true for "确定", false for "取消" or a background tap. */
  confirm(options: ConfirmOptions): Promise<boolean>
  alert(options: { title?: string; template: string; okText?: string }): Promise<void>
  /** Resolves the tapped button's index, -1 for the destructive button, null when cancelled. */
  actionSheet(options: ActionSheetOptions): Promise<number | null>
  /** Registers a popup the page shows itself (a sheet, a choice box) as the app-wide popup. */
  register(handle: PopupHandle): void
  unregister(handle: PopupHandle): void
}

export interface Clock {
  now(): number
  setTimeout(fn: () => void, ms: number): number
  clearTimeout(id: number | undefined): void
  setInterval(fn: () => void, ms: number): number
  clearInterval(id: number | undefined): void
}

export interface ScreenContext extends OverlayOwner {
  state: string
  params: Record<string, string | undefined>
  /** Every backend operation goes through here. */
  api: Api
  /** The auth record, or null after opening the sign-in screen (and the "请先登录！！" toast with `tip`). */
  requireSignIn(options?: { tip?: boolean }): AuthRecord | null
  /** A fixed text page of the content host: its HTML, or null when none came. */
  contentPage(type: number): Promise<string | null>
  /** The signed fields and the base address, for uploads through the file-upload plugin. */
  http: Pick<HttpRequest, 'getPostParam' | 'getBaseUrl'>
  storage: StorageService
  nav: Navigator
  tips: TipsService
  ui: Popups
  bridges: Bridges
  plugins: Plugins
  settings: AppSettings
  clock: Clock
  /** Each time the screen is about to be shown (also the first time). */
  onBeforeEnter(fn: () => void): void
  /** When the screen is destroyed (left while not cached, or dropped from the cache). */
  onDestroy(fn: () => void): void
}
