export type PullStatus = 'normal' | 'pulling' | 'loosing' | 'loading'

/** Movement after which a gesture keeps the direction it was read as. */
const DIRECTION_LOCK_PX = 10

/**
 * How far the content follows a finger `dy` px down: fully up to the
 * threshold, half as far up to twice the threshold, a quarter beyond.
 */
export function easePull(dy: number, threshold: number): number {
  if (dy <= threshold) return Math.round(Math.max(dy, 0))
  if (dy < threshold * 2) return Math.round(threshold + (dy - threshold) / 2)
  return Math.round(threshold * 1.5 + (dy - threshold * 2) / 4)
}

/** What the head says for content pulled `distance` px down. */
export function pullStatus(distance: number, threshold: number, refreshing: boolean): PullStatus {
  if (refreshing) return 'loading'
  if (distance <= 0) return 'normal'
  return distance < threshold ? 'pulling' : 'loosing'
}

/**
 * One finger's pull, fed with touch positions. A pull starts only while the
 * scroll area is at its very top (or from the moment it gets there), and only
 * when the finger moves more down than sideways, so page scrolls and sideways
 * swipes (a slide box inside) pass untouched.
 */
export function createPullGesture(threshold: number) {
  let tracking = false
  let startX = 0
  let startY = 0
  let direction: 'vertical' | 'horizontal' | null = null
  let distance = 0

  function begin(x: number, y: number): void {
    tracking = true
    startX = x
    startY = y
    direction = null
    distance = 0
  }

  return {
    /** How far the content follows the finger now, in px. */
    get distance(): number {
      return distance
    },
    start(x: number, y: number, atTop: boolean): void {
      tracking = false
      distance = 0
      if (atTop) begin(x, y)
    },
    /** True when this move belongs to the pull (the page must not scroll with it). */
    move(x: number, y: number, atTop: boolean): boolean {
      if (!atTop) {
        tracking = false
        distance = 0
        return false
      }
      if (!tracking) {
        begin(x, y)
        return false
      }
      const dx = Math.abs(x - startX)
      const dy = y - startY
      if (direction === null || Math.max(dx, Math.abs(dy)) < DIRECTION_LOCK_PX) {
        direction = Math.abs(dy) > dx ? 'vertical' : dx > Math.abs(dy) ? 'horizontal' : null
      }
      if (direction !== 'vertical' || dy < 0) {
        distance = 0
        return false
      }
      distance = easePull(dy, threshold)
      return true
    },
    /** The finger left: true when it was let go past the threshold. */
    end(): boolean {
      const release = tracking && distance >= threshold
      tracking = false
      distance = 0
      return release
    },
  }
}
