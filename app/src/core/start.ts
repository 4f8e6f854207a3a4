import { watch } from 'vue'
import type { Shell } from './shell'
import { DEFAULT_STATE, matchUrl, routeByName } from './routes'

/** The address path a hash names: "#/goods/12" → "/goods/12". */
function hashPath(hash: string): string {
  return hash.replace(/^#/, '') || '/'
}

function openAddress(shell: Shell, path: string): void {
  const found = matchUrl(path)
  if (found) shell.navigation.open(found.route.name, found.params)
  else shell.nav.go(DEFAULT_STATE)
}

/**
 * Keeps the address bar on the current screen and routes the browser's back
 * button through the app's back-button policy: one guard entry sits below the
 * current one, and stepping back onto it counts as a back press.
 */
export function connectBrowser(shell: Shell, win: Window): void {
  const { history, location } = win
  let marker = 1
  const currentHash = () => '#' + (shell.navigation.state.current?.url ?? routeByName.get(DEFAULT_STATE)!.url)

  openAddress(shell, hashPath(location.hash))
  history.replaceState({ qz: 0 }, '', currentHash())
  history.pushState({ qz: marker }, '', currentHash())

  watch(
    () => shell.navigation.state.current?.url,
    () => {
      if (location.hash !== currentHash()) history.replaceState({ qz: marker }, '', currentHash())
    },
  )

  win.addEventListener('popstate', (event) => {
    const state = event.state as { qz?: number } | null
    if (state && typeof state.qz === 'number' && state.qz < marker) {
      marker += 1
      history.pushState({ qz: marker }, '', currentHash())
      shell.onBackButton()
      return
    }
    // An address typed or set by a page.
    marker += 1
    history.replaceState({ qz: marker }, '', location.hash)
    openAddress(shell, hashPath(location.hash))
  })

  // Links inside pages ("#/goods/12") navigate without growing the browser history.
  win.document.addEventListener('click', (event) => {
    const link = (event.target as Element | null)?.closest?.('a[href^="#/"]')
    if (!link || event.defaultPrevented) return
    event.preventDefault()
    openAddress(shell, hashPath(link.getAttribute('href')!))
  })
}

/** App-wide start-up work on the bridges and plugins; inside the app the phone is ready once scripts run. */
export function startPlatform(shell: Shell): void {
  shell.clock.setTimeout(() => shell.bridges.QZPush?.echo('test', () => undefined, () => undefined), 2000)
  shell.plugins.keyboard?.hideKeyboardAccessoryBar(true)
  shell.plugins.keyboard?.disableScroll(true)
  shell.plugins.statusBar?.styleLightContent()
  shell.plugins.onBackButton?.(() => shell.onBackButton())
}
