// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { SCREEN } from '@app/core/screen'
import { createTestContext } from '@app/core/testkit'
import { createDragRelay, type ScrollArea } from './viewRecomend'
import ViewRecomend from './viewRecomend.vue'

/**
 * A page that only stores its position. It does not clamp as a browser would, so a negative value
 * from the relay would show up in the checks.
 */
function area(top: number): ScrollArea {
  return {
    scrollTop: top,
    scrollLeft: 0,
    scrollTo(left, t) {
      this.scrollLeft = left
      this.scrollTop = t
    },
  }
}

describe('vertical drags on the strip', () => {
  // Content moves against the finger: from 300 to 250 is -50, and 200 - (-50) = 250. In the fourth
  // path the move to 130 is refused but still updates the last y to 290, so coming back to 270
  // scrolls by 20, giving 220; the 10 px of the refused move are not made up.
  it.each([
    // page position before, finger path (x, y), page position after
    ['straight up by 50 scrolls the page down by 50', 200, [[100, 300], [100, 250]], 250],
    ['down by 30 scrolls the page up by 30', 200, [[100, 300], [105, 330]], 170],
    ['sideways by more than 10 leaves the page', 200, [[100, 300], [120, 250]], 200],
    ['back within 10 of the last accepted x counts again', 200, [[100, 300], [130, 290], [105, 270]], 220],
    ['at the very top the page stays at 0', 0, [[100, 300], [100, 360]], 0],
  ] as [string, number, [number, number][], number][])('%s', (_name, before, path, after) => {
    const page = area(before)
    const relay = createDragRelay(() => page)
    relay.start(...path[0])
    for (const p of path.slice(1)) relay.move(...p)
    expect(page.scrollTop).toBe(after)
  })
})

describe('viewRecomend', () => {
  // The list is typed `unknown` and cast so that null can be passed as well. Attaching to the body
  // matters for the touch check, as events of a detached tree would not reach the body's
  // listeners.
  function mountStrip(goodsList: unknown) {
    const t = createTestContext()
    const wrapper = mount(ViewRecomend, {
      props: { goodsList: goodsList as never, title: '沐禾安为您精心推荐', detailsUrl: 'goods' },
      global: { provide: { [SCREEN as symbol]: { ctx: t.ctx, active: () => true, runBeforeEnter: () => undefined } } },
      attachTo: document.body,
    })
    return { t, wrapper }
  }
  const goods = [
    { goods_id: 7, cover_url: 'http://pics.test/7.svg', name: '维生素C咀嚼片', price: 12.5 },
    { goods_id: 8, cover_url: 'http://pics.test/8.svg', name: '电子血压计', price: 2000 },
  ]

  // 2000 would show a separator if the price were grouped by locale. The second button belongs to
  // id 8, and the state it opens is the `detailsUrl` given when mounting.
  it('shows prices with two decimals and no grouping, and opens the goods of a tile', async () => {
    const { t, wrapper } = mountStrip(goods)
    expect(wrapper.findAll('.view-recomend__price').map((p) => p.text())).toEqual(['¥12.50', '¥2000.00'])
    expect(wrapper.find('img').attributes('alt')).toBe('维生素C咀嚼片')
    await wrapper.findAll('button')[1].trigger('click')
    expect(t.navs).toEqual([{ kind: 'go', state: 'goods', params: { id: 8 } }])
  })

  // Null means no list yet, not an empty one: it draws no tiles at first, and later leaves the two
  // tiles already there.
  it('shows the title and an empty strip without a list, and keeps a list when none follows', async () => {
    const { wrapper } = mountStrip(null)
    expect(wrapper.find('h2').text()).toBe('沐禾安为您精心推荐')
    expect(wrapper.findAll('button')).toHaveLength(0)
    await wrapper.setProps({ goodsList: goods })
    await wrapper.setProps({ goodsList: null })
    expect(wrapper.findAll('button')).toHaveLength(2)
  })

  it('keeps touches on the strip from the page', async () => {
    const { wrapper } = mountStrip(goods)
    // The listeners sit on the body, above the strip, so an empty record means that neither event
    // bubbled up that far.
    const seen: string[] = []
    document.body.addEventListener('touchstart', () => seen.push('start'))
    document.body.addEventListener('touchend', () => seen.push('end'))
    const strip = wrapper.find('.view-recomend__strip')
    await strip.trigger('touchstart', { touches: [{ pageX: 10, pageY: 10 }] })
    await strip.trigger('touchend')
    expect(seen).toEqual([])
  })
})
