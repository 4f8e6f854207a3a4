/*
 * Holds the reactive state of one loading overlay: the flag 'false' hides it, any other shows it.
 * Showings are not counted, so a single hide ends them all.
 */
import { reactive } from 'vue'

export interface OverlayState {
  shown: boolean
  backdrop: boolean
  text: string
}

/** The loading overlay driven by the `loadding` event. */
export function createOverlay() {
  const state = reactive<OverlayState>({ shown: false, backdrop: false, text: '' })
  return {
    state,
    loadding(flag: string, text?: string) {
      if (flag === 'false') {
        state.shown = false
        return
      }
      state.shown = true
      // Only 'noBackdrop' leaves the backdrop out.
      state.backdrop = flag !== 'noBackdrop'
      state.text = text ?? ''
    },
    hide() {
      state.shown = false
    },
  }
}

export type Overlay = ReturnType<typeof createOverlay>
