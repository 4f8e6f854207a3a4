import { reactive } from 'vue'
import type { Banner, DoctorEntry } from '@protocol/contract/records'
import type { ScreenContext } from '@app/core/context'
import { byPage, pagedList } from '@app/widgets/pagedList'

export const EXPERTS_PAGE = 10
/** The expert list's own words when no 200 answer came. */
export const LIST_FAILURE_TIP = '出错了，检查一下网络...'
/** After a refused or failed page, a scroll this much later asks for it again. */
export const RETRY_AFTER_MS = 1000

/** Type 0 opens an article, any other a goods item; a banner without a target opens nothing. */
function bannerTarget(b: Banner): { state: 'informDetail' | 'goods'; id: number | string } | null {
  if (b.id === '' || b.id === null || b.id === undefined) return null
  return { state: Number(b.type) === 0 ? 'informDetail' : 'goods', id: b.id }
}

export function inquiryCtrl(ctx: ScreenContext, options: { pageWidth: number }) {
  const state = reactive({
    bannerHeight: (options.pageWidth * 9) / 16 + 'px',
    bannerArr: [] as Banner[],
  })

  // The list words a failed page its own way and remembers when the last page failed.
  let failedAt = -Infinity
  const experts = pagedList(ctx, {
    operation: 'api/GetDoctorsOrderByRating',
    paging: byPage<DoctorEntry>(EXPERTS_PAGE),
    items: (data) => data.doctors,
    networkTip: false,
    onFailure(res) {
      if (res.status !== 200) ctx.tips.showTips(LIST_FAILURE_TIP)
    },
    onEnd(loaded) {
      if (!loaded) failedAt = ctx.clock.now()
    },
  })

  /**
   * The tab is never reloaded: a refused or failed page is asked for again
   * when the user scrolls later on, as the endless scroll would without it.
   */
  function scrolled() {
    if (experts.list.failed && ctx.clock.now() - failedAt >= RETRY_AFTER_MS) experts.list.failed = false
  }

  function clickBanner(b: Banner) {
    const target = bannerTarget(b)
    if (target) ctx.nav.go(target.state, { id: target.id })
  }

  /** A banner is named by what it opens; one that opens nothing is only a picture. */
  function bannerName(b: Banner): string | null {
    const target = bannerTarget(b)
    return target && (target.state === 'informDetail' ? '查看文章' : '查看商品')
  }

  experts.reload({ overlay: '加载中...' })
  // without banners the carousel is simply left out
  ctx.api('api/GetConsultPageBanner', {}, { networkTip: false, onRefused: () => undefined, onData: (data) => (state.bannerArr = data.banners) })

  return {
    state,
    doctorsList: experts.list,
    GetDoctorsList: experts.more,
    scrolled,
    clickBanner,
    bannerName,
    openSearch: () => ctx.nav.go('doctorSearch'),
    openNearby: () => ctx.nav.go('nearbyDoctor'),
    openDepartment: () => ctx.nav.go('department'),
    openDoctor: (doctorId: number) => ctx.nav.go('doctorDetail', { doctor_id: doctorId }),
  }
}
