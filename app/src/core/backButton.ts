/*
 * Decides what a press of the back button does, by the state of the current screen. A layer above
 * the screens takes the press first; otherwise the state's policy goes back one, two or three
 * screens, or exits the app on a second press. `armed` carries the first press over to the second.
 */
import { TAB_STATES } from './routes'

export type BackPolicy = 'doubleExit' | 'doubleBack' | 'threeBack' | 'default'

/**
 * Named states come after the spread, so they win over a tab state of the same name.
 */
const policies: Record<string, BackPolicy> = {
  ...Object.fromEntries(TAB_STATES.map((s) => [s, 'doubleExit' as const])),
  pay: 'doubleBack',
  prescriptPaySuc: 'doubleBack',
  paySuccess: 'threeBack',
  payResult: 'threeBack',
}

export function backPolicy(state: string): BackPolicy {
  return policies[state] ?? 'default'
}

export interface BackButtonDeps {
  current(): string
  back(steps: number): void
  showTips(msg: string, timeout: number): void
  exitApp(): void
  setTimeout(fn: () => void, ms: number): unknown
  /** Layers above the screens take the press first: true when one of them used it. */
  takenByLayer(): boolean
}

const EXIT_WINDOW_MS = 300

/** The back-button handler; every press is consumed. */
export function createBackButton(deps: BackButtonDeps) {
  let armed = false
  return function onBackButton(): void {
    if (deps.takenByLayer()) return
    switch (backPolicy(deps.current())) {
      case 'doubleExit':
        if (armed) {
          armed = false
          deps.exitApp()
          return
        }
        deps.showTips('双击退出应用', 1000)
        armed = true
        // A second press 200 ms later exits; one 400 ms later finds `armed` cleared and shows the
        // toast again.
        deps.setTimeout(() => (armed = false), EXIT_WINDOW_MS)
        return
      case 'doubleBack':
        return deps.back(2)
      case 'threeBack':
        return deps.back(3)
      default:
        return deps.back(1)
    }
  }
}
