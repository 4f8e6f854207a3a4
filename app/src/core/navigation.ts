import { reactive } from 'vue'
import { buildUrl, DEFAULT_STATE, isTabState, normaliseParams, routeByName, type Params, type ParamsArg, type RouteDef, type ScreenTarget, type StateName } from './routes'
import type { Navigator } from './context'

/** One screen instance: an entry of the history, alive while shown or cached. */
export interface Entry {
  id: number
  route: RouteDef
  params: Params
  /** "/goods/12" */
  url: string
}

export type Direction = 'forward' | 'back'

export interface NavigationState {
  history: Entry[]
  /** Cached screens kept alive, least recently shown first. */
  cache: Entry[]
  current: Entry | null
  previous: Entry | null
  direction: Direction
  /** No transition: both the new and the previous screen are tab screens. */
  animate: boolean
  showTabs: boolean
  tabsActivePage: StateName | ''
}

export interface NavigationOptions {
  cacheLimit: number
  /** The navigation guard: a state name to open instead (e.g. "login"), or null to let the change happen. */
  guard(route: RouteDef): StateName | null
  /** Runs at the start of every change, also refused ones. */
  onChangeStart?(): void
}

export interface Navigation {
  state: NavigationState
  go<S extends StateName>(name: S, ...params: ParamsArg<S>): void
  /** Opens the state an address named, with the parameters read from it. */
  open(name: StateName, params?: Record<string, string | number | undefined>): void
  /** Goes back `steps` screens, never past the first; skipped screens leave the cache. */
  back(steps?: number): void
  /** Screens that must be mounted: the cached ones and the current one. */
  alive(): Entry[]
}

export function createNavigation(options: NavigationOptions): Navigation {
  let nextId = 1
  const state = reactive<NavigationState>({
    history: [],
    cache: [],
    current: null,
    previous: null,
    direction: 'forward',
    animate: false,
    showTabs: false,
    tabsActivePage: '',
  }) as NavigationState

  const newEntry = (route: RouteDef, params: Params): Entry => ({ id: nextId++, route, params, url: buildUrl(route, params) })

  const dropFromCache = (entry: Entry) => {
    state.cache = state.cache.filter((e) => e.id !== entry.id)
  }

  const touchCache = (entry: Entry) => {
    if (!entry.route.cached) return
    state.cache = [...state.cache.filter((e) => e.id !== entry.id), entry]
    while (state.cache.length > options.cacheLimit) {
      const oldest = state.cache.find((e) => e.id !== entry.id)
      if (!oldest) break
      dropFromCache(oldest)
    }
  }

  const show = (entry: Entry, direction: Direction) => {
    const prev = state.current
    state.previous = prev
    state.direction = direction
    state.animate = !(prev && isTabState(prev.route.name) && isTabState(entry.route.name))
    state.current = entry
    if (isTabState(entry.route.name)) {
      state.showTabs = true
      state.tabsActivePage = entry.route.name
    } else state.showTabs = false
    touchCache(entry)
  }

  const nav: Navigation = {
    state,
    go(name, ...params) {
      nav.open(name, params[0])
    },
    open(name, rawParams) {
      options.onChangeStart?.()
      const route = routeByName.get(name)
      if (!route) throw new Error('unknown state ' + name)
      const instead = options.guard(route)
      if (instead && instead !== name) return nav.open(instead)
      const params = normaliseParams(route, rawParams)
      const url = buildUrl(route, params)
      if (state.current?.url === url) return
      const entry = state.cache.find((e) => e.url === url) ?? newEntry(route, params)
      // Entering a tab screen makes it the first screen of the history.
      if (isTabState(route.name)) state.history = [entry]
      else state.history = [...state.history, entry]
      show(entry, 'forward')
    },
    back(steps = 1) {
      if (state.history.length <= 1) return
      const targetIndex = Math.max(0, state.history.length - 1 - steps)
      const target = state.history[targetIndex]
      const instead = options.guard(target.route)
      if (instead) return nav.open(instead)
      options.onChangeStart?.()
      for (const gone of state.history.slice(targetIndex + 1)) dropFromCache(gone)
      const alive = state.cache.find((e) => e.id === target.id)
      const entry = alive ?? newEntry(target.route, target.params)
      state.history = [...state.history.slice(0, targetIndex), entry]
      show(entry, 'back')
    },
    alive() {
      const list = [...state.cache]
      if (state.current && !list.some((e) => e.id === state.current!.id)) list.push(state.current)
      return list.sort((a, b) => a.id - b.id)
    },
  }
  return nav
}

/** Opens a state given as one value, such as a row's or a link's target. */
export function goTo(nav: Navigator, target: ScreenTarget): void {
  ;(nav.go as (state: StateName, params?: ScreenTarget['params']) => void)(target.state, target.params)
}

/** Goes back `steps` screens; with no earlier screen (a pasted link, a reload) the default screen opens instead. */
export function leaveScreen(nav: Navigator, steps = 1): void {
  if (nav.depth() > 0) nav.back(steps)
  else nav.go(DEFAULT_STATE)
}
