// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import EndlessList from './EndlessList.vue'

/** Stands in for the browser's observer: the test says when the sentinel is in view. */
class FakeObserver {
  /**
   * The latest observer built, which is how `list()` gets hold of the one its component made.
   */
  static current: FakeObserver
  /**
   * Counts `observe()` calls, so a test can tell that the component asked for a fresh look.
   */
  observed = 0
  constructor(private report: (entries: Partial<IntersectionObserverEntry>[]) => void) {
    FakeObserver.current = this
  }
  observe() {
    this.observed++
  }
  unobserve() {}
  disconnect() {}
  /** What the browser reports after an observe() or when the sentinel crosses the edge. */
  see(inView: boolean) {
    this.report([{ isIntersecting: inView }])
  }
}

// Replaced before a list is mounted, or the component would not build the fake and
// `FakeObserver.current` would not belong to it.
beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeObserver))
afterEach(() => vi.unstubAllGlobals())

/** A list wired like a page wires it to its paged list: taking up `load` marks a page on its way. */
function list(props: { spinner?: boolean } = {}, slots: Record<string, string> = { finished: '<p class="end">没有更多啦~</p>' }) {
  // Reactive and shared with the component as its `list` prop, so later changes reach it without
  // new props.
  const state = reactive({ items: ['一'], loading: false, finished: false, failed: false })
  const w = mount(EndlessList, {
    props: { list: state, ...props, onLoad: () => void (state.loading = true) },
    slots: { default: '<ul><li>一</li></ul>', ...slots },
  })
  /** Changes the list as its paged list would, and lets the page follow. */
  const change = (to: Partial<typeof state>) => (Object.assign(state, to), nextTick())
  return { w, io: FakeObserver.current, state, change, loads: () => w.emitted('load')?.length ?? 0 }
}

describe('endless list', () => {
  it('loads nothing when it appears with its end in view, then loads when scrolled to the end', async () => {
    const { w, io, loads } = list()
    // The first report after mounting does not count as scrolling, even in view; the end has to
    // leave the view and come back.
    io.see(true)
    expect(loads()).toBe(0)
    io.see(false)
    io.see(true)
    await nextTick()
    expect(loads()).toBe(1)
    await nextTick()
    expect(w.text()).toContain('加载中...')
  })

  it.each([
    ['a page is on its way', { loading: true }],
    ['the list is finished', { finished: true }],
    ['the last page failed', { failed: true }],
  ])('asks for nothing while %s', async (_name, props) => {
    const { change, io, loads } = list()
    // The end leaves the view first, so that the report below would load if the flag did not
    // forbid it; otherwise the rule about the first report could explain the 0.
    io.see(false)
    await change(props)
    io.see(true)
    expect(loads()).toBe(0)
  })

  it('looks again when a page has arrived, and loads again only if the end is still in view', async () => {
    const { change, io, loads } = list()
    io.see(false)
    io.see(true)
    await nextTick()
    expect(loads()).toBe(1)
    const observed = io.observed
    await change({ loading: false })
    // A browser's observer reports when the sentinel crosses the edge, so one that stays in view
    // after a short page would give no new report. Observing once more brings one.
    expect(io.observed).toBe(observed + 1)
    io.see(true)
    await nextTick()
    expect(loads()).toBe(2)
    await change({ loading: false })
    // The page arrived, but the end is now out of view, so the count stays at 2.
    io.see(false)
    expect(loads()).toBe(2)
  })

  it('shows the finished slot once finished', async () => {
    const { w, change } = list()
    expect(w.find('.end').exists()).toBe(false)
    await change({ finished: true })
    expect(w.find('.end').text()).toBe('没有更多啦~')
  })

  it('says "没有更多了" under the rows once finished, where the page asks for it and rows came', async () => {
    // No finished slot is passed, so the list's own note can show.
    const { w, change } = list({}, {})
    await w.setProps({ endNote: true })
    expect(w.text()).not.toContain('没有更多了')
    await change({ finished: true })
    expect(w.find('.endless-list__finished').text()).toBe('没有更多了')
    // Being finished is not enough: without rows the note goes away.
    await change({ items: [] })
    expect(w.find('.endless-list__finished').exists()).toBe(false)
    await change({ items: ['一'] })
    await w.setProps({ endNote: false })
    expect(w.find('.endless-list__finished').exists()).toBe(false)
  })

  it('waits without its spinner for a page the screen announces itself', async () => {
    const { w, io, change, loads } = list({ spinner: false })
    await change({ loading: true })
    expect(w.text()).not.toContain('加载中...')
    io.see(false)
    io.see(true)
    // The state is already loading, so hiding the spinner does not let a second request through.
    expect(loads()).toBe(0)
    await w.setProps({ spinner: true })
    expect(w.text()).toContain('加载中...')
  })
})
