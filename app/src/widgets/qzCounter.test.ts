// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createFakeClock } from '@app/core/testkit'
import { SCREEN } from '@app/core/screen'
import type { ScreenContext } from '@app/core/context'
import { createCounter, timeLeft, twoDigits } from './qzCounter'
import QzCounter from './qzCounter.vue'

/**
 * Months count from 0 here, so 11 is December. The moment is a whole second, which keeps `nowS` an
 * integer and the texts built from it free of a decimal point.
 */
const NOW_MS = Date.UTC(2026, 11, 23, 8, 0, 0)
const nowS = NOW_MS / 1000
const boxes = (t: { day: number; hour: number; minute: number; second: number }) => [t.day, t.hour, t.minute, t.second].map(twoDigits)

describe('time left', () => {
  // The length of the text picks the unit: these second values have 10 digits, the millisecond
  // ones 13. An end of 10,500 ms ahead rounds to 11 s and one of 10,499 ms to 10 s. An end exactly
  // now leaves 0 seconds, which still counts as time left and not as null.
  it.each([
    ['one of each unit, in seconds', String(nowS + 86400 + 3600 + 60 + 1), ['01', '01', '01', '01']],
    ['the same moment in milliseconds', String((nowS + 90061) * 1000), ['01', '01', '01', '01']],
    ['milliseconds ending in 500 round up', String((nowS + 10) * 1000 + 500), ['00', '00', '00', '11']],
    ['milliseconds ending in 499 round down', String((nowS + 10) * 1000 + 499), ['00', '00', '00', '10']],
    ['100 days ahead', String(nowS + 100 * 86400), ['100', '00', '00', '00']],
    ['exactly now', String(nowS), ['00', '00', '00', '00']],
  ])('%s', (_name, end, shown) => {
    expect(boxes(timeLeft(end, NOW_MS)!)).toEqual(shown)
  })

  it('is null once the end has passed', () => {
    expect(timeLeft(String(nowS - 1), NOW_MS)).toBeNull()
  })
})

describe('counter', () => {
  // Both values become an empty text, and `setEnd` returns on that before it touches the timer.
  it('shows zeros and runs no timer until an end date arrives', () => {
    const clock = createFakeClock(NOW_MS)
    const c = createCounter(clock)
    c.setEnd('')
    c.setEnd(undefined)
    expect(boxes(c.shown)).toEqual(['00', '00', '00', '00'])
    expect(clock.pending()).toBe(0)
  })

  // `setEnd` shows 2 at once, without waiting for a tick. The second tick finds 0 seconds left,
  // which is not yet past, so the timer lives on; the third finds -1, gets null and stops it.
  it('ticks once a second, shows zeros at the end and stops at the next tick', () => {
    const clock = createFakeClock(NOW_MS)
    const c = createCounter(clock)
    c.setEnd(nowS + 2)
    expect(c.shown.second).toBe(2)
    clock.advance(1000)
    expect(c.shown.second).toBe(1)
    clock.advance(1000)
    expect(boxes(c.shown)).toEqual(['00', '00', '00', '00'])
    expect(c.running()).toBe(true)
    clock.advance(1000)
    expect(c.running()).toBe(false)
    expect(clock.pending()).toBe(0)
  })

  // `setEnd` starts the interval before it first shows the time, so the null for a past end finds
  // a timer to clear. In the opposite order the interval would be left pending.
  it('shows zeros for a past end and never changes again', () => {
    const clock = createFakeClock(NOW_MS)
    const c = createCounter(clock)
    c.setEnd(nowS - 60)
    expect(boxes(c.shown)).toEqual(['00', '00', '00', '00'])
    expect(clock.pending()).toBe(0)
  })

  it('keeps one timer when a new end date arrives', () => {
    const clock = createFakeClock(NOW_MS)
    const c = createCounter(clock)
    c.setEnd(nowS + 600)
    c.setEnd(nowS + 60)
    expect(clock.pending()).toBe(1)
    expect(c.shown.minute).toBe(1)
  })

  // Each tick works out the time from `now()` again instead of subtracting one. With the clock two
  // hours ahead, 3 h becomes 1 h, and the second that passed leaves 0:59:59. Until that tick the
  // old 3 stays.
  it('follows the device clock at the next tick', () => {
    const clock = createFakeClock(NOW_MS)
    let setForward = 0
    const c = createCounter({ ...clock, now: () => clock.now() + setForward })
    c.setEnd(nowS + 3 * 3600)
    setForward = 2 * 3600 * 1000
    expect(c.shown.hour).toBe(3)
    clock.advance(1000)
    expect([c.shown.hour, c.shown.minute, c.shown.second]).toEqual([0, 59, 59])
  })
})

describe('qzCounter on a page', () => {
  function mountCounter(enddate?: string | number) {
    const clock = createFakeClock(NOW_MS)
    const ctx = { clock } as unknown as ScreenContext
    const wrapper = mount(QzCounter, {
      props: { enddate },
      global: { provide: { [SCREEN as symbol]: { ctx, active: () => true, runBeforeEnter: () => undefined } } },
    })
    return { wrapper, clock }
  }

  it('renders the four boxes with separators in order', async () => {
    const { wrapper, clock } = mountCounter(nowS + 3 * 86400 + 4 * 3600 + 5 * 60 + 6)
    // Joins the first class of each span to its text, so a separator reads `dot::`, the class, the
    // joining colon and the colon shown.
    const text = () => wrapper.findAll('.qz-counter-time > span').map((s) => `${s.classes()[0]}:${s.text()}`)
    expect(text()).toEqual(['d:03', 'dot::', 'h:04', 'dot::', 'm:05', 'dot::', 's:06'])
    clock.advance(1000)
    // Vue writes changed state to the DOM asynchronously, so the new second is there only after
    // this wait.
    await nextTick()
    expect(wrapper.find('.s').text()).toBe('05')
  })

  it('starts when the bound value arrives and stops when the page is torn down', async () => {
    const { wrapper, clock } = mountCounter(undefined)
    expect(clock.pending()).toBe(0)
    await wrapper.setProps({ enddate: nowS + 100 })
    expect(clock.pending()).toBe(1)
    wrapper.unmount()
    expect(clock.pending()).toBe(0)
  })
})
