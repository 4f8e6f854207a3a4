import { ref } from 'vue'
import { createPullGesture } from './pullRefresh'

/** What the handlers read of a scroll area. */
type Area = Pick<HTMLElement, 'scrollTop' | 'clientHeight' | 'scrollHeight'>
type Touching = Pick<TouchEvent, 'cancelable' | 'preventDefault'> & { touches: ArrayLike<{ clientX: number; clientY: number }> }

/** The area shows its last pixel. */
export const atEnd = (el: Area): boolean => el.scrollTop + el.clientHeight >= el.scrollHeight - 1

/**
 * A finger pulling a scroll area up beyond its end, by `share` of the area's
 * height, runs `onPull` when it lets go: the pull-to-refresh gesture turned
 * upside down. Reaching the end by a fling or the wheel does nothing; a drag
 * that reaches the end pulls from there on. `distance` is how far the content
 * follows the finger, for the page to show.
 */
export function usePullBeyondEnd(area: () => Area | undefined, onPull: () => void, share: number) {
  const distance = ref(0)
  let gesture: ReturnType<typeof createPullGesture> | null = null

  const here = () => {
    const el = area()
    return el ? atEnd(el) : false
  }

  return {
    distance,
    onStart(event: Touching) {
      const el = area()
      if (!el) return
      gesture = createPullGesture(Math.round(el.clientHeight * share))
      const t = event.touches[0]
      gesture.start(t.clientX, -t.clientY, here())
    },
    onMove(event: Touching) {
      if (!gesture) return
      const t = event.touches[0]
      const pulling = gesture.move(t.clientX, -t.clientY, here())
      if (pulling && event.cancelable) event.preventDefault()
      distance.value = gesture.distance
    },
    onEnd() {
      const release = gesture?.end() ?? false
      gesture = null
      distance.value = 0
      if (release) onPull()
    },
  }
}
