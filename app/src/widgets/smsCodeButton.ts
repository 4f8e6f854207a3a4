import { reactive } from 'vue'
import type { CallFields } from '@protocol/contract'
import type { ScreenContext } from '@app/core/context'
import type { CalledOperation } from '@app/core/api'

export const CODE_LABEL = '获取验证码'
export const RETRY_LABEL = '重新获取'
/** The label counts down from this many seconds, then shows the retry label one tick later. */
const COUNTDOWN_FROM = 60
const TICK_MS = 1000

export function countdownLabel(seconds: number): string {
  return `（${seconds} s）后重新获取`
}

export interface SmsCodeButtonOptions<P extends CalledOperation> {
  /** The code request. */
  operation: P
  /** The toast of a failed local check, or null when the request may go. */
  check(): string | null
  fields(): CallFields<P>
}

export interface SmsCodeButton {
  state: { label: string; locked: boolean }
  /** A tap: checks, requests a code, and on success locks the button and counts down. */
  tap(): void
  /** Back to "获取验证码", unlocked: each time the screen is about to be shown. */
  reset(): void
}

/**
 * The SMS code button of the registration, password and phone screens. No
 * overlay, and taps while a request is out are not blocked; only a code
 * granted by the backend locks the button, for 61 seconds.
 */
export function smsCodeButton<P extends CalledOperation>(ctx: ScreenContext, options: SmsCodeButtonOptions<P>): SmsCodeButton {
  const state = reactive({ label: CODE_LABEL, locked: false })
  let timer: number | undefined

  const stop = () => {
    ctx.clock.clearInterval(timer)
    timer = undefined
  }

  const startCountdown = () => {
    stop()
    let seconds = COUNTDOWN_FROM
    state.locked = true
    state.label = countdownLabel(seconds)
    timer = ctx.clock.setInterval(() => {
      seconds -= 1
      if (seconds >= 0) {
        state.label = countdownLabel(seconds)
        return
      }
      stop()
      state.locked = false
      state.label = RETRY_LABEL
    }, TICK_MS)
  }

  ctx.onDestroy(stop)

  return {
    state,
    tap() {
      if (state.locked) return
      const refusal = options.check()
      if (refusal) return ctx.tips.showTips(refusal)
      ctx.api(options.operation, options.fields(), { onData: startCountdown })
    },
    reset() {
      stop()
      state.locked = false
      state.label = CODE_LABEL
    },
  }
}
