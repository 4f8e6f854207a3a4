import { reactive } from 'vue'
import type { PopupHandle, ScreenContext } from '@app/core/context'

/**
 * A sheet a page shows itself, registered as the app-wide popup while it is
 * shown: a tap on the page background or the back button closes it.
 */
export function pagePopup(ctx: ScreenContext) {
  const handle: PopupHandle = { close: () => popup.close() }
  const popup = reactive({
    shown: false,
    open() {
      popup.shown = true
      ctx.ui.register(handle)
    },
    close() {
      popup.shown = false
      ctx.ui.unregister(handle)
    },
  })
  ctx.onDestroy(() => ctx.ui.unregister(handle))
  return popup
}
