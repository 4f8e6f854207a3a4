// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Banner } from '@protocol/contract/records'
import BannerCarousel from './BannerCarousel.vue'

describe('banner carousel', () => {
  it("names each slide by the page's rule, opens it when tapped, and leaves a slide named null a plain picture", async () => {
    const banners: Banner[] = [
      { id: 5, type: 0, cover_url: 'a.svg' },
      { id: '', type: 1, cover_url: 'b.svg' },
      { id: 9, type: 1, cover_url: 'c.svg' },
    ]
    // Looked up by the banner object, not by its `id`, so the rule has to be called with the
    // banner itself.
    const names = new Map<Banner, string | null>([[banners[0], '查看文章'], [banners[1], null], [banners[2], '查看商品']])
    const w = mount(BannerCarousel, { props: { banners, height: '200px', autoplay: 0, name: (b: Banner) => names.get(b)! } })

    const slides = w.findAll('.banners__slide')
    expect(slides.map((s) => [s.element.tagName, s.attributes('aria-label') ?? null])).toEqual([
      ['BUTTON', '查看文章'],
      ['SPAN', null],
      ['BUTTON', '查看商品'],
    ])
    // All three are clicked, the plain one too, yet two events are expected: a picture without a
    // name must not open.
    for (const s of slides) await s.trigger('click')
    expect(w.emitted('open')).toEqual([[banners[0]], [banners[2]]])
    // The naming function must stay a prop and not end up as an HTML `name` attribute.
    expect(w.find('[name]').exists()).toBe(false)
  })
})

describe('banner carousel for keyboards, readers and less motion', () => {
  const banners: Banner[] = [1, 2, 3].map((id) => ({ id, type: 1, cover_url: `${id}.svg` }))
  const mountWith = (reduce: boolean) => {
    // Matches only when less motion is wanted and the query mentions "reduce". It is set before
    // mounting, so the carousel does not get the environment's own answer.
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: reduce && q.includes('reduce') }))
    return mount(BannerCarousel, { props: { banners, height: '200px', autoplay: 3000, name: () => '查看商品' }, attachTo: document.body })
  }
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    [false, 3000],
    [true, 0],
  ])('less motion asked for %s: turns by itself every %i ms', (reduce, every) => {
    // The page asks for 3000 ms in both rows; with less motion the carousel hands the swipe 0
    // instead, so it does not turn by itself.
    expect(mountWith(reduce).findComponent({ name: 'van-swipe' }).props('autoplay')).toBe(every)
  })

  it('lets only the slide in view take focus and be read, and turns on the arrow keys', async () => {
    const w = mountWith(false)
    const hidden = () => w.findAll('.van-swipe-item').map((s) => [(s.element as HTMLElement).inert === true, s.attributes('aria-hidden') ?? null])
    expect(hidden()).toEqual([
      [false, null],
      [true, 'true'],
      [true, 'true'],
    ])
    const press = async (key: string) => {
      // The key goes to the slide that is not inert, the one in view at that moment, so the second
      // press starts from the second slide. The pause below gives the swipe time to move before
      // the flags are read.
      await w.find('.van-swipe-item:not([inert]) .banners__slide').trigger('keydown', { key })
      await new Promise((r) => setTimeout(r, 50))
      return hidden().map(([inert]) => inert)
    }
    expect(await press('ArrowRight')).toEqual([true, false, true])
    expect(await press('ArrowLeft')).toEqual([false, true, true])
    // It was attached to the document body, so it is taken out again here.
    w.unmount()
  })
})
