// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import EndlessList from './EndlessList.vue'

/** Stands in for the browser's observer: the test says when the sentinel is in view. */
class FakeObserver {
  /**
   * The observer constructed last, which is how list() gets hold of the one the component made
   * while mounting.
   */
  static current: FakeObserver
  /**
   * Counts the observe() calls, so a test can tell that the component asked for a fresh report.
   */
  observed = 0
  constructor(private report: (entries: Partial<IntersectionObserverEntry>[]) => void) {
    FakeObserver.current = this
  }
  /**
   * Unlike the browser's, this observer reports nothing by itself; a test has to follow up with
   * see().
   */
  observe() {
    this.observed++
  }
  unobserve() {}
  disconnect() {}
  /** What the browser reports after an observe() or when the sentinel crosses the edge. */
  see(inView: boolean) {
    // Only isIntersecting is filled in, so a component reading any other field of the entry would
    // find undefined here.
    this.report([{ isIntersecting: inView }])
  }
}

// Has to be in place before a test mounts the list, because the component constructs its observer
// from the global.
beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeObserver))
afterEach(() => vi.unstubAllGlobals())

/** A list wired like a page wires it to its paged list: taking up `load` marks a page on its way. */
function list(props: { finished?: boolean; error?: boolean; spinner?: boolean } = {}, slots: Record<string, string> = { finished: '<p class="end">没有更多啦~</p>' }) {
  // onLoad uses `w` before it is assigned, which works only because the event comes after mount()
  // has returned. The given props are spread after the defaults and override them.
  const w = mount(EndlessList, {
    props: { loading: false, finished: false, ...props, onLoad: () => w.setProps({ loading: true }) },
    slots: { default: '<ul><li>一</li></ul>', ...slots },
  })
  // emitted('load') is undefined until the first event, hence the fallback to 0.
  return { w, io: FakeObserver.current, loads: () => w.emitted('load')?.length ?? 0 }
}

describe('endless list', () => {
  it('loads nothing when it appears with its end in view, then loads when scrolled to the end', async () => {
    const { w, io, loads } = list()
    // The first report finds the end already in view and must not load. Only after it has left and
    // come back, false then true, is one page asked for.
    io.see(true)
    expect(loads()).toBe(0)
    io.see(false)
    io.see(true)
    await nextTick()
    expect(loads()).toBe(1)
    expect(w.props('loading')).toBe(true)
    expect(w.text()).toContain('加载中...')
  })

  it.each([
    ['a page is on its way', { loading: true }],
    ['the list is finished', { finished: true }],
    ['the last page failed', { error: true }],
  ])('asks for nothing while %s', async (_name, props) => {
    const { w, io, loads } = list()
    // Moves the end out of view first. Without this the next report would be the ignored first
    // one, and the test would pass whatever the props were.
    io.see(false)
    await w.setProps(props)
    io.see(true)
    expect(loads()).toBe(0)
  })

  it('looks again when a page has arrived, and loads again only if the end is still in view', async () => {
    const { w, io, loads } = list()
    io.see(false)
    io.see(true)
    await nextTick()
    expect(loads()).toBe(1)
    // Only the increase matters, so the count is taken just before the page arrives.
    const observed = io.observed
    await w.setProps({ loading: false })
    expect(io.observed).toBe(observed + 1)
    // No report of leaving the view comes between, yet this one loads: after a page has arrived, a
    // report of "still in view" counts, unlike the one after mounting.
    io.see(true)
    await nextTick()
    expect(loads()).toBe(2)
    await w.setProps({ loading: false })
    io.see(false)
    expect(loads()).toBe(2)
  })

  it('shows the finished slot once finished', async () => {
    const { w } = list()
    expect(w.find('.end').exists()).toBe(false)
    await w.setProps({ finished: true })
    expect(w.find('.end').text()).toBe('没有更多啦~')
  })

  it('says "没有更多了" under the rows once finished, where the page asks for it', async () => {
    // The empty slots replace the default `finished` slot, leaving room for the list's own note.
    // The note needs both endNote and finished, so each is switched separately below.
    const { w } = list({}, {})
    await w.setProps({ endNote: true })
    expect(w.text()).not.toContain('没有更多了')
    await w.setProps({ finished: true })
    expect(w.find('.endless-list__finished').text()).toBe('没有更多了')
    await w.setProps({ endNote: false })
    expect(w.find('.endless-list__finished').exists()).toBe(false)
  })

  it('waits without its spinner for a page the screen announces itself', async () => {
    const { w, io, loads } = list({ spinner: false })
    // Sets loading from outside, not through a load event. Hiding the spinner must not lift the
    // block on loading, so the scroll to the end below still asks for nothing.
    await w.setProps({ loading: true })
    expect(w.text()).not.toContain('加载中...')
    io.see(false)
    io.see(true)
    expect(loads()).toBe(0)
    await w.setProps({ spinner: true })
    expect(w.text()).toContain('加载中...')
  })
})
