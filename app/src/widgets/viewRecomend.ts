export interface ScrollArea {
  scrollTop: number
  scrollLeft: number
  scrollTo(left: number, top: number): void
}

/** A move further than this sideways from the last accepted position belongs to the strip. */
const SIDEWAYS_PX = 10

/**
 * Passes the vertical part of drags on the strip to the page's scroll area, so
 * the page still scrolls with a finger on the sideways-scrolling strip.
 */
export function createDragRelay(area: () => ScrollArea | null) {
  let lastX = 0
  let lastY = 0
  return {
    start(x: number, y: number) {
      lastX = x
      lastY = y
    },
    move(x: number, y: number) {
      const dy = y - lastY
      lastY = y
      // lastX stays, so the drag counts as sideways until the finger comes back near it
      if (Math.abs(x - lastX) > SIDEWAYS_PX) return
      lastX = x
      const el = area()
      if (!el) return
      el.scrollTo(el.scrollLeft, Math.max(0, el.scrollTop - dy))
    },
  }
}
