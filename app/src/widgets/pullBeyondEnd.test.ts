/*
 * Feeds hand-made touch events to the pull gesture over a plain object that plays the scroll area.
 * drag() goes through start, moves and end in that order and reports the pulls run, the distance
 * before and after letting go, and how many moves were kept from the browser. The tests vary the
 * scroll position and the finger's path.
 */
import { describe, expect, it } from 'vitest'
import { atEnd, usePullBeyondEnd } from './pullBeyondEnd'

/** A scroll area 500px high over 1500px of content; 7 % of it is 35px. */
function setUp(scrollTop: number) {
  // The end is reached at scrollTop 1000, which is 1500 - 500.
  const area = { scrollTop, clientHeight: 500, scrollHeight: 1500 }
  let pulls = 0
  const pull = usePullBeyondEnd(() => area, () => pulls++, 0.07)
  let prevented = 0
  const at = (y: number) => ({ touches: [{ clientX: 100, clientY: y }], cancelable: true, preventDefault: () => void prevented++ })
  /** A finger down at the first height, through the others, then up; `scrollTo` moves the area on the way, as the browser would. */
  const drag = (ys: number[], scrollTo: (number | undefined)[] = []) => {
    pull.onStart(at(ys[0]))
    ys.slice(1).forEach((y, i) => {
      if (scrollTo[i] !== undefined) area.scrollTop = scrollTo[i]!
      pull.onMove(at(y))
    })
    // Read before onEnd(), which brings the distance back to 0.
    const shown = pull.distance.value
    pull.onEnd()
    return { pulls, shown, prevented, after: pull.distance.value }
  }
  return { area, drag }
}

describe('pull beyond the end', () => {
  it('knows the end by the last pixel shown', () => {
    // 999 + 500 is 1px short of 1500 and still counts as the end; 10px short does not.
    expect([atEnd({ scrollTop: 999, clientHeight: 500, scrollHeight: 1500 }), atEnd({ scrollTop: 990, clientHeight: 500, scrollHeight: 1500 })]).toEqual([true, false])
  })

  it('runs once a finger at the end pulls up past 7 % of the area and lets go; the content follows and springs back', () => {
    const { drag } = setUp(1000)
    // The finger rises 60px, past the 35px threshold, while the content moves 48px; a pull of 20px
    // is followed in full.
    expect(drag([400, 380, 340])).toEqual({ pulls: 1, shown: 48, prevented: 2, after: 0 })
  })

  it('pulls from where a drag reaches the end', () => {
    const { drag } = setUp(600)
    // The area reaches its end on the move to 300; even counted from 280, the further 50px exceed
    // 35.
    expect(drag([600, 300, 280, 230], [1000, 1000, 1000]).pulls).toBe(1)
  })

  it('follows a pull let go short of the threshold, and runs nothing', () => {
    const { drag } = setUp(1000)
    expect(drag([400, 380])).toEqual({ pulls: 0, shown: 20, prevented: 1, after: 0 })
  })

  it.each([
    ['a drag that never reaches the end (a fling takes it there afterwards)', 200, [600, 300, 250]],
    ['a pull down at the end: the page scrolls back', 1000, [300, 340, 400]],
  ])('leaves %s to the browser', (_name, top, ys) => {
    // No scroll positions are passed, so the first case stays at 200 though the finger rises
    // 350px.
    const { drag } = setUp(top)
    expect(drag(ys)).toMatchObject({ pulls: 0, prevented: 0 })
  })
})
