import { computed, reactive } from 'vue'
import type { CashCardRecord } from '@protocol/contract/records'
import type { ScreenContext } from '@app/core/context'
import { serveCoupons } from '@app/core/handOver'
import { formatDate } from '@app/widgets/formatDate'

export const USED_TIP = '该诊金券已使用，不能再使用了~'
export const EXPIRED_TIP = '该诊金券已失效~'

/** Usable: not used yet and valid after `now` (Unix seconds). */
export const isUsable = (card: CashCardRecord, now: number): boolean => card.status === 1 && card.expire_at > now

const day = (seconds: number) => formatDate(seconds, 'YYYY.MM.DD')
/** From `from` to `to` (Unix seconds) by day, as a voucher shows its validity. */
export const validityDays = (from: number, to: number) => `${day(from)}-${day(to)}`

export function cashCardsCtrl(ctx: ScreenContext) {
  const state = reactive({
    cashCardsArr: [] as CashCardRecord[],
    isLoadFinished: false,
  })
  // the phone's clock, with fractions of a second, at each evaluation
  const now = () => ctx.clock.now() / 1000

  const cards = computed(() =>
    state.cashCardsArr.map((card) => ({ card, usable: isUsable(card, now()), validity: validityDays(card.get_time, card.expire_at) })),
  )

  /** The first test that fails refuses: used, then expired; any other card is chosen. */
  function setConsultCoupons(card: CashCardRecord) {
    if (card.status === 0) return ctx.tips.showTips(USED_TIP)
    if (card.expire_at < now()) return ctx.tips.showTips(EXPIRED_TIP)
    const auth = ctx.requireSignIn()
    if (!auth) return
    serveCoupons.write(ctx.storage, auth.uid, card)
    ctx.nav.back()
  }

  ctx.api('api/GetConsultCoupons', {}, { overlay: '加载中...', onData: (data) => (state.cashCardsArr = data.coupons), onEnd: () => (state.isLoadFinished = true) })

  return { state, cards, setConsultCoupons }
}
