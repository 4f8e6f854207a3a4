/** The screen table: every state of the app, its address pattern, page and controller. */
export interface RouteDef {
  /**
   * Key that `nav.go` and `routeByName` use, so it must be unique in the table.
   */
  name: string
  /**
   * Split at "/" when matched: a segment starting with ":" takes a parameter, any other must be
   * equal to the address's segment.
   */
  url: string
  /** Page file under screens/, without ".vue" (several states may share one). */
  page: string
  controller: string
  /**
   * A cached screen can keep its instance while it is out of sight; one that isn't cached is built
   * anew when the user comes back to it.
   */
  cached: boolean
  /**
   * Read by the shell's navigation guard, which opens the login screen instead when there is no
   * auth record and the app is not running inside WeChat.
   */
  login: boolean
}

/**
 * Positional form of `RouteDef`, so the order of the fields counts: the fifth is `cached`, the
 * sixth `login`. Leaving out the sixth means the screen is open to everyone.
 */
type Row = [name: string, url: string, page: string, controller: string, cached: boolean, login?: boolean]

/**
 * Short flags that keep the table's columns narrow.
 */
const Y = true
const N = false

/**
 * Every pattern starts with a fixed segment and no two rows fit the same address, so the row order
 * doesn't decide a match today. A row that begins with a parameter would change that, because
 * `matchUrl` takes the first fit. Adding or removing a row also means updating the counts and the
 * login-only list in the shell tests.
 */
const rows: Row[] = [
  ['shop-information', '/shop/information', 'information/shop-information', 'informationCtrl', Y],
  ['informDetail', '/informDetail/:id', 'information/informDetail', 'informDetailCtrl', N],
  ['commentDetail', '/commentDetail/:id', 'information/commentDetail', 'commentDetailCtrl', N],
  ['shop-index', '/shop/index', 'shop/shop-index', 'mainCtrl', Y],
  ['classify', '/classify', 'shop/classify', 'classifyCtrl', Y],
  ['goodsList', '/goodsList/:type/:id/:title', 'shop/goodsList', 'goodsListCtrl', N],
  ['vip', '/vip/:stamp', 'shop/vip', 'vipCtrl', N],
  ['search', '/search/:keyword', 'shop/search', 'searchCtrl', N],
  ['goods', '/goods/:id', 'shop/goods', 'goodsCtrl', N],
  ['cart', '/cart', 'shop/cart', 'cartCtrl', N, Y],
  ['order', '/order/:order_id', 'shop/order', 'orderCtrl', N, Y],
  ['coupons', '/coupons', 'shop/coupons', 'couponsCtrl', N, Y],
  ['pay', '/pay/:order_no', 'shop/pay', 'payCtrl', N, Y],
  ['paySuccess', '/paySuccess/:id', 'shop/paySuccess', 'paySuccessCtrl', N],
  ['myOrder', '/myOrder', 'user/myOrder', 'myOrderCtrl', N, Y],
  ['orderDetail', '/orderDetail/:id', 'shop/orderDetail', 'orderDetailCtrl', N],
  ['wuliu', '/wuliu/:name/:no', 'user/wuliu', 'wuliuCtrl', N],
  ['orderComment', '/orderComment/:id', 'shop/orderComment', 'orderCommentCtrl', N],
  ['myPoint', '/myPoint', 'user/myPoint', 'myPointCtrl', N, Y],
  ['pointDetails', '/pointDetails', 'user/pointDetails', 'pointDetailsCtrl', N, Y],
  ['pointShop', '/pointShop', 'user/pointShop', 'pointShopCtrl', Y],
  ['pointChange', '/pointChange/:id', 'user/pointChange', 'pointChangeCtrl', N],
  ['exchangeSucceed', '/exchangeSucceed', 'user/exchangeSucceed', 'exchangeSucceedCtrl', N],
  ['shop-inquiry', '/shop/inquiry', 'inquiry/shop-inquiry', 'inquiryCtrl', Y],
  ['department', '/department', 'inquiry/department', 'departmentCtrl', N],
  ['doctorSearch', '/doctorSearch', 'inquiry/doctorSearch', 'doctorSearchCtrl', N],
  ['nearbyDoctor', '/nearbyDoctor', 'inquiry/nearbyDoctor', 'nearbyDoctorCtrl', N],
  ['locateFail', '/locateFail', 'inquiry/locateFail', 'locateFailCtrl', N],
  ['doctorDetail', '/doctorDetail/:doctor_id', 'inquiry/doctorDetail', 'doctorDetailCtrl', N],
  ['assistant', '/assistant/:doctor_id/:assistant_id', 'inquiry/assistant', 'assistantCtrl', N],
  ['buyServe', '/buyServe', 'inquiry/buyServe', 'buyServeCtrl', N],
  ['cashCards', '/cashCards', 'user/cashCards', 'cashCardsCtrl', Y],
  ['payResult', '/payResult', 'inquiry/payResult', 'payResultCtrl', N],
  ['signBookInfo', '/signBookInfo', 'inquiry/signBookInfo', 'signBookInfoCtrl', N],
  ['bookTime', '/bookTime', 'inquiry/bookTime', 'bookTimeCtrl', N],
  ['shop-myServer', '/shop/myServer', 'myService/shop-myServer', 'myServerCtrl', Y],
  ['offlineSrv', '/offlineSrv', 'myService/offlineSrv', 'offlineSrvCtrl', Y, Y],
  ['prescription', '/prescription', 'user/prescription', 'prescriptionCtrl', N, Y],
  ['prescriptDetail', '/prescriptDetail/:id', 'user/prescriptDetail', 'prescriptDetailCtrl', N],
  ['payOrder', '/payOrder', 'user/payOrder', 'payOrderCtrl', N, Y],
  ['prescriptPaySuc', '/prescriptPaySuc', 'user/prescriptPaySuc', 'prescriptPaySucCtrl', N],
  ['login', '/login', 'user/login', 'loginCtrl', N],
  ['register', '/register', 'user/register', 'registerCtrl', N],
  ['findPassword', '/findPassword', 'user/findPassword', 'findPasswordCtrl', N],
  ['editPassword', '/editPassword', 'user/findPassword', 'editPasswordCtrl', N, Y],
  ['verifyPassword', '/verifyPassword', 'user/verifyPassword', 'verifyPasswordCtrl', N, Y],
  ['bindPhone', '/bindPhone', 'user/bindPhone', 'bindPhoneCtrl', N, Y],
  ['reBindPhone', '/reBindPhone', 'user/reBindPhone', 'reBindPhoneCtrl', N, Y],
  ['shop-user', '/shop/user', 'user/shop-user', 'userCtrl', Y],
  ['setting', '/setting', 'user/setting', 'settingCtrl', N],
  ['about', '/about', 'user/richTpl', 'aboutCtrl', N],
  ['agreement', '/agreement', 'user/richTpl', 'agreementCtrl', N],
  ['faq', '/faq', 'user/richTpl', 'faqCtrl', N],
  ['notes', '/notes', 'user/richTpl', 'notesCtrl', N],
  ['privacy', '/privacy', 'user/richTpl', 'privacyCtrl', N],
  ['pointReg', '/pointReg', 'user/richTpl', 'pointRegCtrl', Y],
  ['inviteReg', '/inviteReg', 'user/richTpl', 'inviteRegCtrl', Y],
  ['userInfo', '/userInfo', 'user/userInfo', 'userInfoCtrl', N, Y],
  ['nickName', '/nickName', 'user/nickName', 'nickNameCtrl', N, Y],
  ['baseInfo', '/baseInfo', 'user/baseInfo', 'baseInfoCtrl', N, Y],
  ['consignee', '/consignee/:type', 'user/consignee', 'consigneeCtrl', Y, Y],
  ['favorite', '/favorite', 'user/favorite', 'favoriteCtrl', N, Y],
  ['infoCenter', '/infoCenter', 'user/infoCenter', 'infoCenterCtrl', N, Y],
  ['infoDetials', '/infoDetials/:id', 'user/richTpl', 'infoDetialsCtrl', N],
  ['inviteCode', '/inviteCode', 'user/inviteCode', 'inviteCodeCtrl', N, Y],
  ['couponsStorage', '/couponsStorage', 'user/couponsStorage', 'couponsStorageCtrl', N, Y],
  ['problemReport', '/problemReport', 'user/problemReport', 'problemReportCtrl', N, Y],
  ['comment', '/comment/:id', 'shop/comment', 'commentCtrl', N],
  ['recommend', '/recommend', 'shop/recommend', 'recommendCtrl', N],
]

/**
 * Comparing with `true` turns the omitted sixth field into `false`, so `login` is a real boolean
 * in every record.
 */
export const routes: RouteDef[] = rows.map(([name, url, page, controller, cached, login]) => ({
  name,
  url,
  page,
  controller,
  cached,
  login: login === true,
}))

/**
 * With a repeated name the later row would silently win here, while `matchUrl` could still return
 * the earlier one.
 */
export const routeByName = new Map(routes.map((r) => [r.name, r]))

/**
 * All five are cached and none needs a login. Entering one clears the navigation history, so these
 * screens act as roots.
 */
export const TAB_STATES = ['shop-information', 'shop-index', 'shop-inquiry', 'shop-myServer', 'shop-user'] as const
/**
 * Opened when an address matches no state. `connectBrowser` looks it up in `routeByName` without a
 * check, so it must stay a name from the table.
 */
export const DEFAULT_STATE = 'shop-information'

export function isTabState(name: string): boolean {
  // The cast widens the element type: `includes` on the literal tuple would accept just the five
  // known names, not an arbitrary string.
  return (TAB_STATES as readonly string[]).includes(name)
}

/**
 * `undefined` means the caller gave no value; an empty text comes from an empty segment in an
 * address.
 */
export type Params = Record<string, string | undefined>

/**
 * Gives the names in pattern order: "/assistant/:doctor_id/:assistant_id" yields "doctor_id" and
 * "assistant_id".
 */
function paramNames(url: string): string[] {
  return url
    .split('/')
    .filter((s) => s.startsWith(':'))
    .map((s) => s.slice(1))
}

/** The address of a state with its parameters filled in ("/goods/12"). */
export function buildUrl(route: RouteDef, params: Record<string, string | number | undefined> = {}): string {
  // Parameter names may hold letters and underscores; a digit would end the name early, so ":id2"
  // would be read as "id" followed by a literal "2".
  return route.url.replace(/:([A-Za-z_]+)/g, (_, name: string) => {
    const v = params[name]
    // A missing value leaves its segment empty, so the segment count stays right: search without a
    // keyword gives "/search/", which `matchUrl` reads back as an empty text. Encoding keeps a "/"
    // inside a value from adding a segment: the title "a/b" becomes "a%2Fb".
    return v === undefined || v === null ? '' : encodeURIComponent(String(v))
  })
}

/** Only the parameters of the pattern survive, as texts. */
export function normaliseParams(route: RouteDef, params: Record<string, string | number | undefined> = {}): Params {
  const out: Params = {}
  // Walking the pattern and not `params` drops unknown keys, while a missing parameter still gets
  // its key, with `undefined` as value.
  for (const name of paramNames(route.url)) {
    const v = params[name]
    // The number 12 becomes "12", the same form `matchUrl` gives, so a screen sees texts whichever
    // way it was opened. A 0 is kept as "0".
    out[name] = v === undefined || v === null ? undefined : String(v)
  }
  return out
}

/** Finds the state an address names; an empty segment gives an empty text. */
export function matchUrl(path: string): { route: RouteDef; params: Params } | null {
  // The query plays no part in matching: "/goods/12?x=1" is treated as "/goods/12".
  const clean = path.split('?')[0]
  const parts = clean.split('/')
  for (const route of routes) {
    const pattern = route.url.split('/')
    // The leading "/" gives both sides an empty first part, which compares equal. A trailing "/"
    // adds a part, so "/cart/" has three against the pattern's two and doesn't match.
    if (pattern.length !== parts.length) continue
    // Fresh for each candidate, so values collected from a row that fails later don't leak into
    // the next.
    const params: Params = {}
    let ok = true
    for (let i = 0; i < pattern.length && ok; i++) {
      if (pattern[i].startsWith(':')) {
        try {
          // `decodeURIComponent` throws on a malformed escape such as "/goods/%". That counts as
          // no match, and the caller gets null instead of an exception.
          params[pattern[i].slice(1)] = decodeURIComponent(parts[i])
        } catch {
          ok = false
        }
      } else ok = pattern[i] === parts[i]
    }
    if (ok) return { route, params }
  }
  // `openAddress` answers null by opening `DEFAULT_STATE`.
  return null
}
