/*
 * Builds the app's services in dependency order and ties them together into one Shell. Overlay and
 * popups come first, because navigation, the api and the back button act on them. A screen reaches
 * everything through the context contextFor makes: its moves go through the guard, which may put
 * the login screen in their place, and its requests can open that screen through the same
 * navigator.
 */
import type { Clock, HttpRequest, Navigator, ScreenContext, StorageService, TipsService } from './context'
import type { AppSettings } from './settings'
import type { Bridges } from './bridges'
import type { Plugins } from './plugins'
import type { ReadAnswer } from './earlyRead'
import { createNavigation, type Entry, type Navigation } from './navigation'
import { createOverlay, type Overlay } from './overlay'
import { createPopups, type PopupService } from './popups'
import { createBackButton } from './backButton'
import { createHttpRequest, createHttpRequestBase, type HttpRequestBase } from './http'
import { clearStorage } from './storage'
import { createApi, createSignInCheck, LOGIN_TIP, type ApiDeps } from './api'
import { getAuth } from './auth'
import { fetchContentPage } from './contentHost'

export interface ShellDeps {
  settings: AppSettings
  storage: StorageService
  tips: TipsService
  clock: Clock
  plugins: Plugins
  fetch: (url: string, init: RequestInit) => Promise<Response>
  /** An answer at hand already for a GET (the page's head read it before the code came). */
  answered?: (url: string) => ReadAnswer | null
  /** The native bridges, or the stand-in built over the shell's popups. */
  bridges(popups: PopupService): Bridges
  /** 8 on Android, 10 elsewhere. */
  cacheLimit?: number
}

export interface Shell {
  settings: AppSettings
  storage: StorageService
  tips: TipsService
  clock: Clock
  plugins: Plugins
  bridges: Bridges
  http: HttpRequest
  base: HttpRequestBase
  navigation: Navigation
  nav: Navigator
  overlay: Overlay
  popups: PopupService
  onBackButton(): void
  /** The context a screen instance is built with. */
  contextFor(entry: Entry, hooks: ScreenHooks): ScreenContext
  /** What the screens' api is made of; reads started ahead are handed to it here. */
  apiDeps: ApiDeps
}

/**
 * Callbacks a screen registers through its context. The shell only adds to these lists; whoever
 * passed them to contextFor has to run them.
 */
export interface ScreenHooks {
  beforeEnter: (() => void)[]
  destroy: (() => void)[]
}

export { LOGIN_TIP }

export function createShell(deps: ShellDeps): Shell {
  const { settings, storage, tips, clock } = deps
  // Runs before the guard, the requests or a screen can read anything from storage.
  clearStorage(storage)
  const overlay = createOverlay()
  const popups = createPopups()

  const navigation = createNavigation({
    cacheLimit: deps.cacheLimit ?? (settings.platform === 2 ? 8 : 10),
    onChangeStart: () => overlay.hide(),
    guard(route) {
      // The sign-in record is read on each attempt, so signing in or out takes effect at the next
      // move without rebuilding the shell. Inside WeChat the check is skipped.
      if (route.login && !settings.is_wechat && !getAuth(storage)) {
        tips.showTips(LOGIN_TIP)
        // The login state has no login flag of its own, so this replacement is not refused in
        // turn.
        return 'login'
      }
      return null
    },
  })

  const nav: Navigator = {
    go: (state, ...params) => navigation.go(state, ...params),
    back: (steps) => navigation.back(steps),
    // An empty text until the first screen has opened.
    current: () => navigation.state.current?.route.name ?? '',
    // How many steps back are possible: three entries give 2, and an empty history gives 0, not
    // -1.
    depth: () => Math.max(0, navigation.state.history.length - 1),
  }

  const base = createHttpRequestBase(deps.fetch, deps.answered)
  const http = createHttpRequest({ settings, storage, tips, base, now: () => clock.now(), openLogin: () => nav.go('login') })

  const apiDeps: ApiDeps = { http, storage, tips, overlay }
  const api = createApi(apiDeps)
  const requireSignIn = createSignInCheck({ storage, nav, tips })

  const onBackButton = createBackButton({
    current: nav.current,
    back: (steps) => nav.back(steps),
    showTips: (msg, t) => tips.showTips(msg, t),
    exitApp: () => deps.plugins.exitApp(),
    setTimeout: (fn, ms) => clock.setTimeout(fn, ms),
    // While the overlay shows the press does nothing; open popups close first.
    takenByLayer: () => overlay.state.shown || popups.closeTop(),
  })

  const bridges = deps.bridges(popups)

  return {
    settings,
    storage,
    tips,
    clock,
    plugins: deps.plugins,
    bridges,
    http,
    base,
    navigation,
    nav,
    overlay,
    popups,
    onBackButton,
    apiDeps,
    // The parameters are copied so that a screen changing its own does not alter the history
    // entry, from which the screen may be rebuilt later. The services are shared by all screens.
    contextFor(entry, hooks) {
      return {
        state: entry.route.name,
        params: { ...entry.params },
        api,
        requireSignIn,
        contentPage: (type) => fetchContentPage(http, settings, overlay, type),
        http,
        storage,
        nav,
        tips,
        ui: popups.ui,
        bridges,
        plugins: deps.plugins,
        settings,
        clock,
        loadding: (flag, text) => overlay.loadding(flag, text),
        // Push returns the new length of the list; void discards it, so the screen gets nothing
        // back.
        onBeforeEnter: (fn) => void hooks.beforeEnter.push(fn),
        onDestroy: (fn) => void hooks.destroy.push(fn),
      }
    },
  }
}
