import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import type { PageAnswer } from '@protocol/pageAnswers'
import App from './App.vue'
import LoadingOverlay from './core/ui/LoadingOverlay.vue'
import type { BuildEnv } from '@protocol/buildEnv'
import { createSettings } from './core/settings'
import { createStorage, memoryStore } from './core/storage'
import { createShell } from './core/shell'
import type { Clock } from './core/context'
import type { Plugins } from './core/plugins'
import { DEFAULT_STATE, routeByName, type Params, type StateName } from './core/routes'
import { SHARED_SCREENS } from '@protocol/sharedScreens'
import { keepAtHand } from './core/pages'
import { answeredAhead, createReadsAhead } from './core/readAhead'
import type { PageModule } from './core/pageTable'
import { PAGE_ANSWERS, pageAnswers } from './core/pageAnswers'

/** Nothing drawn ahead waits for a timer. */
const stillClock: Clock = {
  now: () => Date.now(),
  setTimeout: () => 0,
  clearTimeout: () => undefined,
  setInterval: () => 0,
  clearInterval: () => undefined,
}

/** The pages of the screens share links name, at hand for drawing. */
const sharedPages = import.meta.glob<PageModule>(['./screens/shop/goods.vue', './screens/information/informDetail.vue'], { eager: true })
for (const { state } of SHARED_SCREENS) {
  const page = routeByName.get(state)!.page
  const module = sharedPages[`./screens/${page}.vue`]
  if (!module) throw new Error(`the page of ${state} is not drawn ahead`)
  keepAtHand(page, module.default)
}

/** The screen drawn and its parameters; the start screen unless a share link names another. */
export interface DrawnScreen {
  state: StateName
  params: Params
}

export const FRAME_CLASS = 'qz-start'
export const WAITING_CLASS = 'qz-waiting'

/**
 * The markup of the start screen as the app draws it in its first frame, for
 * the page to carry before the script has run (built by `vite build --ssr`,
 * so that it is the app's own components in the client's look): the start
 * screen, or the screen a share link names. With the page's answers it is
 * that screen complete; without them, what the app shows while it asks for
 * them: a request sent from here never gets an answer.
 */
export async function renderStartFrame(answers: readonly PageAnswer[] = [], screen: DrawnScreen = { state: DEFAULT_STATE, params: {} }): Promise<string> {
  const shell = createShell({
    settings: createSettings(import.meta.env as BuildEnv, '/', ''),
    storage: createStorage(memoryStore()),
    tips: { showTips: () => undefined },
    clock: stillClock,
    // no plugin is called while a frame is drawn
    plugins: {} as Plugins,
    fetch: () => new Promise<Response>(() => undefined),
    bridges: () => ({ inApp: false }),
  })
  shell.apiDeps.ahead = createReadsAhead(stillClock.now)
  answeredAhead(shell.apiDeps, answers)
  shell.navigation.open(screen.state, screen.params)
  const app = createSSRApp(App, { shell })
  app.provide(PAGE_ANSWERS, pageAnswers(answers))
  const waiting = createSSRApp(LoadingOverlay, { state: { shown: true, backdrop: false, text: '加载中...' } })
  const [frame, box] = await Promise.all([renderToString(app), renderToString(waiting)])
  // The loading box shows instead of the frame when the address names another screen, until the app draws that one.
  return `<div class="${FRAME_CLASS}">${frame}</div><div class="${WAITING_CLASS}">${box}</div>`
}
