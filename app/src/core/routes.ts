/** One row of the screen table. */
interface Row {
  /** The address pattern; each ":name" segment is a parameter of the state. */
  url: string
  /** Page file under screens/, without ".vue" (several states may share one). */
  page: string
  /** The screen stays alive when left, keeping its state. */
  cached?: boolean
  /** The guard opens the sign-in screen instead while nobody is signed in. */
  login?: boolean
}

/** The screen table: every state of the app, its address pattern and page. */
const table = {
  'shop-information': { url: '/shop/information', page: 'information/shop-information', cached: true },
  informDetail: { url: '/informDetail/:id', page: 'information/informDetail' },
  commentDetail: { url: '/commentDetail/:id', page: 'information/commentDetail' },
  'shop-index': { url: '/shop/index', page: 'shop/shop-index', cached: true },
  classify: { url: '/classify', page: 'shop/classify', cached: true },
  goodsList: { url: '/goodsList/:type/:id/:title', page: 'shop/goodsList' },
  vip: { url: '/vip/:stamp', page: 'shop/vip' },
  search: { url: '/search/:keyword', page: 'shop/search' },
  goods: { url: '/goods/:id', page: 'shop/goods' },
  cart: { url: '/cart', page: 'shop/cart', login: true },
  order: { url: '/order/:order_id', page: 'shop/order', login: true },
  coupons: { url: '/coupons', page: 'shop/coupons', login: true },
  pay: { url: '/pay/:order_no', page: 'shop/pay', login: true },
  paySuccess: { url: '/paySuccess/:id', page: 'shop/paySuccess' },
  myOrder: { url: '/myOrder', page: 'user/myOrder', login: true },
  orderDetail: { url: '/orderDetail/:id', page: 'shop/orderDetail' },
  wuliu: { url: '/wuliu/:name/:no', page: 'user/wuliu' },
  orderComment: { url: '/orderComment/:id', page: 'shop/orderComment' },
  myPoint: { url: '/myPoint', page: 'user/myPoint', login: true },
  pointDetails: { url: '/pointDetails', page: 'user/pointDetails', login: true },
  pointShop: { url: '/pointShop', page: 'user/pointShop', cached: true },
  pointChange: { url: '/pointChange/:id', page: 'user/pointChange' },
  exchangeSucceed: { url: '/exchangeSucceed', page: 'user/exchangeSucceed' },
  'shop-inquiry': { url: '/shop/inquiry', page: 'inquiry/shop-inquiry', cached: true },
  department: { url: '/department', page: 'inquiry/department' },
  doctorSearch: { url: '/doctorSearch', page: 'inquiry/doctorSearch' },
  nearbyDoctor: { url: '/nearbyDoctor', page: 'inquiry/nearbyDoctor' },
  locateFail: { url: '/locateFail', page: 'inquiry/locateFail' },
  doctorDetail: { url: '/doctorDetail/:doctor_id', page: 'inquiry/doctorDetail' },
  assistant: { url: '/assistant/:doctor_id/:assistant_id', page: 'inquiry/assistant' },
  buyServe: { url: '/buyServe', page: 'inquiry/buyServe' },
  cashCards: { url: '/cashCards', page: 'user/cashCards', cached: true },
  payResult: { url: '/payResult', page: 'inquiry/payResult' },
  signBookInfo: { url: '/signBookInfo', page: 'inquiry/signBookInfo' },
  bookTime: { url: '/bookTime', page: 'inquiry/bookTime' },
  'shop-myServer': { url: '/shop/myServer', page: 'myService/shop-myServer', cached: true },
  offlineSrv: { url: '/offlineSrv', page: 'myService/offlineSrv', cached: true, login: true },
  prescription: { url: '/prescription', page: 'user/prescription', login: true },
  prescriptDetail: { url: '/prescriptDetail/:id', page: 'user/prescriptDetail' },
  payOrder: { url: '/payOrder', page: 'user/payOrder', login: true },
  prescriptPaySuc: { url: '/prescriptPaySuc', page: 'user/prescriptPaySuc' },
  login: { url: '/login', page: 'user/login' },
  register: { url: '/register', page: 'user/register' },
  findPassword: { url: '/findPassword', page: 'user/findPassword' },
  editPassword: { url: '/editPassword', page: 'user/findPassword', login: true },
  verifyPassword: { url: '/verifyPassword', page: 'user/verifyPassword', login: true },
  bindPhone: { url: '/bindPhone', page: 'user/bindPhone', login: true },
  reBindPhone: { url: '/reBindPhone', page: 'user/reBindPhone', login: true },
  'shop-user': { url: '/shop/user', page: 'user/shop-user', cached: true },
  setting: { url: '/setting', page: 'user/setting' },
  about: { url: '/about', page: 'user/richTpl' },
  agreement: { url: '/agreement', page: 'user/richTpl' },
  faq: { url: '/faq', page: 'user/richTpl' },
  notes: { url: '/notes', page: 'user/richTpl' },
  privacy: { url: '/privacy', page: 'user/richTpl' },
  pointReg: { url: '/pointReg', page: 'user/richTpl', cached: true },
  inviteReg: { url: '/inviteReg', page: 'user/richTpl', cached: true },
  userInfo: { url: '/userInfo', page: 'user/userInfo', login: true },
  nickName: { url: '/nickName', page: 'user/nickName', login: true },
  baseInfo: { url: '/baseInfo', page: 'user/baseInfo', login: true },
  consignee: { url: '/consignee/:type', page: 'user/consignee', cached: true, login: true },
  favorite: { url: '/favorite', page: 'user/favorite', login: true },
  infoCenter: { url: '/infoCenter', page: 'user/infoCenter', login: true },
  infoDetials: { url: '/infoDetials/:id', page: 'user/richTpl' },
  inviteCode: { url: '/inviteCode', page: 'user/inviteCode', login: true },
  couponsStorage: { url: '/couponsStorage', page: 'user/couponsStorage', login: true },
  problemReport: { url: '/problemReport', page: 'user/problemReport', login: true },
  comment: { url: '/comment/:id', page: 'shop/comment' },
  recommend: { url: '/recommend', page: 'shop/recommend' },
} as const satisfies Record<string, Row>

/**
 * Each url keeps its literal type here, because the table is declared "as const" and only checked
 * against Row. ParamNames takes those literals apart; if the table were annotated as
 * Record<string, Row> instead, the urls would be plain strings and the compiler could no longer
 * tell which parameters a state needs.
 */
type Table = typeof table

/** The name of every state of the app. */
export type StateName = keyof Table

/** The parameter names of an address pattern ("/goods/:id" → "id"). */
type ParamNames<Url extends string> = Url extends `${string}:${infer Name}/${infer Rest}`
  ? Name | ParamNames<`/${Rest}`>
  : Url extends `${string}:${infer Name}`
    ? Name
    : never

/** The parameters of each state, as its address pattern names them. */
export type StateParams = { [S in StateName]: { [P in ParamNames<Table[S]['url']>]: string | number } }

/** What follows the state name in a call that opens it: its parameters, or nothing for a state without any. */
export type ParamsArg<S extends StateName> = S extends unknown ? (keyof StateParams[S] extends never ? [] : [params: StateParams[S]]) : never

/** A state and its parameters, as one value (a link's target). */
export type ScreenTarget = { [S in StateName]: keyof StateParams[S] extends never ? { state: S; params?: undefined } : { state: S; params: StateParams[S] } }[StateName]

/**
 * A table row as the running app uses it: it carries its own name, and both flags are real
 * booleans, so readers need not handle an absent one.
 */
export interface RouteDef {
  name: StateName
  url: string
  page: string
  cached: boolean
  login: boolean
}

/**
 * Object.entries types its keys as plain strings, so the cast restores the state names; seeing the
 * rows as Row also lets the two flags be read where a row omits them. The array keeps the order of
 * the table, which is the order matchUrl tries.
 */
export const routes: RouteDef[] = (Object.entries(table) as [StateName, Row][]).map(([name, row]) => ({
  name,
  url: row.url,
  page: row.page,
  cached: row.cached === true,
  login: row.login === true,
}))

/**
 * Keyed by plain string so that a name from outside the type system can be looked up; an unknown
 * one gives undefined. The values are the same objects as in routes.
 */
export const routeByName = new Map<string, RouteDef>(routes.map((r) => [r.name, r]))

/**
 * The check against StateName rejects a misspelt tab, while "as const" keeps the literals, so
 * TabState is the union of exactly these names and not of all states.
 */
export const TAB_STATES = ['shop-information', 'shop-index', 'shop-inquiry', 'shop-myServer', 'shop-user'] as const satisfies readonly StateName[]
export type TabState = (typeof TAB_STATES)[number]
export const DEFAULT_STATE = 'shop-information' satisfies StateName

/**
 * Accepts any text, not just a StateName. The widening cast is needed because includes on the
 * literal tuple would take only the tab names themselves.
 */
export function isTabState(name: string): boolean {
  return (TAB_STATES as readonly string[]).includes(name)
}

/**
 * Parameter values are held as texts, whatever type they were passed in as. Undefined means the
 * parameter was not given; an address with an empty segment yields an empty text instead.
 */
export type Params = Record<string, string | undefined>

/**
 * Does at run time what ParamNames does for the compiler: "/assistant/:doctor_id/:assistant_id"
 * gives doctor_id and assistant_id, and a pattern without a colon gives an empty list.
 */
function paramNames(url: string): string[] {
  return url
    .split('/')
    .filter((s) => s.startsWith(':'))
    .map((s) => s.slice(1))
}

/** The address of a state with its parameters filled in ("/goods/12"). */
export function buildUrl(route: RouteDef, params: Record<string, string | number | undefined> = {}): string {
  // Names are matched as letters and underscores only, so a parameter called "line2" would be cut
  // to "line" here, although paramNames takes the whole segment. Keep new parameter names within
  // those characters.
  return route.url.replace(/:([A-Za-z_]+)/g, (_, name: string) => {
    const v = params[name]
    // A missing value leaves its segment empty but keeps the slash: order without parameters gives
    // "/order/", which has as many segments as its pattern, so matchUrl still finds it. Encoding
    // turns a "/" inside a value into "%2F"; a title "a/b" therefore stays one segment.
    return v === undefined || v === null ? '' : encodeURIComponent(String(v))
  })
}

/** Only the parameters of the pattern survive, as texts. */
export function normaliseParams(route: RouteDef, params: Record<string, string | number | undefined> = {}): Params {
  const out: Params = {}
  // Walking the names of the pattern, not the keys passed in, is what drops extras: cart given an
  // id of 3 ends up with no parameters.
  for (const name of paramNames(route.url)) {
    const v = params[name]
    // The key is set even when the value is missing. Only undefined and null count as missing, so
    // 0 becomes "0" and an empty text stays empty.
    out[name] = v === undefined || v === null ? undefined : String(v)
  }
  return out
}

/** Finds the state an address names; an empty segment gives an empty text. */
export function matchUrl(path: string): { route: RouteDef; params: Params } | null {
  // The query goes first, or it would stick to the last segment. A "?" inside a value is not cut,
  // since buildUrl writes it as "%3F".
  const clean = path.split('?')[0]
  const parts = clean.split('/')
  // The first row that fits wins, so a pattern that could match the same addresses as another must
  // stand after the more specific one.
  for (const route of routes) {
    const pattern = route.url.split('/')
    // The leading slash gives both sides an empty first part. "/goods" has two parts and cannot
    // match "/goods/:id" with three, while "/goods/" has three and matches with an empty id.
    if (pattern.length !== parts.length) continue
    const params: Params = {}
    let ok = true
    for (let i = 0; i < pattern.length && ok; i++) {
      if (pattern[i].startsWith(':')) {
        try {
          // A malformed escape such as a lone "%" makes decodeURIComponent throw; catching it
          // turns a broken address into a row that does not match, not into an error for the
          // caller.
          params[pattern[i].slice(1)] = decodeURIComponent(parts[i])
        } catch {
          ok = false
        }
      } else ok = pattern[i] === parts[i]
    }
    if (ok) return { route, params }
  }
  // Nothing fitted. This is also the answer for an empty path, and for one that still has its
  // leading "#", because the first part must be empty.
  return null
}

/** The address of a link to a state ("#/goods/12"). */
export const screenHref = (target: ScreenTarget): string => '#' + buildUrl(routeByName.get(target.state)!, target.params as Record<string, string | number> | undefined)
