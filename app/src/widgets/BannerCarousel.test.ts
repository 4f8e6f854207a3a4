// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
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
    // Keyed by the banner objects themselves, so a lookup succeeds only if the carousel passes the
    // same objects on to `name`. The null of the second banner is a real answer, meaning a slide
    // that cannot be opened.
    const names = new Map<Banner, string | null>([[banners[0], '查看文章'], [banners[1], null], [banners[2], '查看商品']])
    const w = mount(BannerCarousel, { props: { banners, height: '200px', autoplay: 0, name: (b: Banner) => names.get(b)! } })

    const slides = w.findAll('.banners__slide')
    expect(slides.map((s) => [s.element.tagName, s.attributes('aria-label') ?? null])).toEqual([
      ['BUTTON', '查看文章'],
      ['SPAN', null],
      ['BUTTON', '查看商品'],
    ])
    // The plain picture is clicked as well; that only the first and third banners are emitted
    // proves its click does nothing.
    for (const s of slides) await s.trigger('click')
    expect(w.emitted('open')).toEqual([[banners[0]], [banners[2]]])
    // A prop the component did not declare would fall through to its root element as an attribute,
    // so no element may carry `name`.
    expect(w.find('[name]').exists()).toBe(false)
  })
})
