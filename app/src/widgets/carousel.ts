import { nextTick, ref, type Ref } from 'vue'

/**
 * What every carousel does for keyboards and screen readers: only the slide
 * in view can take focus and is read (so focus never lands on one beside it
 * and drags it in), and the arrow keys on that slide turn the carousel `box`.
 * Each slide carries the attributes `item(index)`; a carousel of pictures
 * only needs no `box`.
 */
export function useSlides(box?: Ref<HTMLElement | null | undefined>) {
  const current = ref(0)
  return {
    current,
    item: (index: number) => (index === current.value ? { 'data-slide': '' } : { 'data-slide': '', inert: true, 'aria-hidden': 'true' as const }),
    /** The carousel shows slide `index` now. */
    shown(index: number) {
      if (index === current.value) return
      const hadFocus = !!box?.value?.contains(document.activeElement)
      current.value = index
      // a key turned it: focus goes on to the control of the slide now in view
      if (hadFocus) void nextTick(() => box?.value?.querySelector<HTMLElement>('[data-slide]:not([inert]) :is(button, a[href])')?.focus({ preventScroll: true }))
    },
    /** ArrowLeft and ArrowRight call `turn(-1)` and `turn(1)`. */
    keyTurn(event: KeyboardEvent, turn: (step: -1 | 1) => void) {
      const step = event.key === 'ArrowLeft' ? -1 : event.key === 'ArrowRight' ? 1 : 0
      if (!step) return
      event.preventDefault()
      turn(step)
    },
  }
}
