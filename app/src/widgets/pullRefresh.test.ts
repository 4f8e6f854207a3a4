/*
 * Checks the pull arithmetic on single numbers, then replays whole finger paths through a fresh
 * gesture and compares which moves it claimed, how far the content stood at the end and whether
 * letting go asks for a refresh. Everything runs on plain coordinates, without a DOM.
 */
import { describe, expect, it } from 'vitest'
import { createPullGesture, easePull, pullStatus } from './pullRefresh'

const THRESHOLD = 50

type Step = [x: number, y: number, atTop?: boolean]

/** A finger going down at the first point, moving through the others, then leaving. */
function pull(points: Step[]) {
  const g = createPullGesture(THRESHOLD)
  const [[x0, y0, top0 = true], ...moves] = points
  g.start(x0, y0, top0)
  const claimed = moves.map(([x, y, atTop = true]) => g.move(x, y, atTop))
  // Read before `end()`, which sets the distance back to 0; in the literal below `end()` likewise
  // runs before `after` is read.
  const shown = g.distance
  return { claimed, shown, refresh: g.end(), after: g.distance }
}

describe('pull distance and status', () => {
  // Past 50 px the content follows by half, 80 giving 50 + 30 / 2 = 65; from 100 px by a quarter,
  // 140 giving 75 + 40 / 4 = 85.
  it.each([
    [-20, 0],
    [30, 30],
    [50, 50],
    [80, 65],
    [100, 75],
    [140, 85],
  ])('a finger %i px down moves the content %i px', (dy, shown) => {
    expect(easePull(dy, THRESHOLD)).toBe(shown)
  })

  it.each([
    [0, false, 'normal'],
    [49, false, 'pulling'],
    [50, false, 'loosing'],
    [0, true, 'loading'],
  ] as const)('%i px, refreshing %s: %s', (distance, refreshing, status) => {
    expect(pullStatus(distance, THRESHOLD, refreshing)).toBe(status)
  })
})

describe('pull gesture', () => {
  it('refreshes when let go past the threshold, and the content springs back', () => {
    const p = pull([[100, 100], [100, 130], [100, 170]])
    expect(p.claimed).toEqual([true, true])
    expect(p.shown).toBe(60)
    expect(p.refresh).toBe(true)
    expect(p.after).toBe(0)
  })

  // The release depends on where the finger is last: pushed back to 130 it is 30 px down, short of
  // 50, although it had been 100 px down.
  it.each<[string, Step[]]>([
    ['let go short of the threshold', [[100, 100], [100, 140]]],
    ['pulled past it, then pushed back', [[100, 100], [100, 200], [100, 130]]],
    ['moved up: the page scrolls', [[100, 200], [100, 170], [100, 120]]],
    ['a sideways swipe (a slide box) with some drift down', [[300, 100], [280, 104], [200, 130], [100, 170]]],
    ['started with the area scrolled down', [[100, 100, false], [100, 140, false], [100, 220, false]]],
    ['a tap', [[100, 100]]],
  ])('does not refresh when %s', (_name, points) => {
    expect(pull(points).refresh).toBe(false)
  })

  it('claims nothing of a sideways swipe, so the browser scrolls it', () => {
    expect(pull([[300, 100], [280, 104], [200, 130], [100, 170]]).claimed).toEqual([false, false, false])
  })

  // The move to 150 is the first at the top, so it sets the origin and is not claimed. The last
  // point is then 65 px down, shown as 58; counted from 100 it would be 115 px.
  it('starts counting where a scroll reaches the top, not where the finger went down', () => {
    // Scrolled down at first: the first moves scroll the page back to its top.
    const p = pull([[100, 100, false], [100, 140, false], [100, 150, true], [100, 190, true], [100, 215, true]])
    expect(p.claimed).toEqual([false, false, true, true])
    expect(p.shown).toBe(easePull(65, THRESHOLD))
    expect(p.refresh).toBe(true)
  })
})
