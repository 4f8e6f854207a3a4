import { computed } from 'vue'
import type { BuyServeOrderData } from '@protocol/stored'
import type { ImUser } from '@app/core/bridges'
import type { ScreenContext } from '@app/core/context'
import { getAuth } from '@app/core/auth'
import { buyServeOrderData } from '@app/core/handOver'
import { imUser } from '@app/core/imUser'
import { money } from '@app/widgets/prices'

const ignore = () => undefined

/** The consultation just bought, and the hand-over of the online ones to the native chat. */
export function payResultCtrl(ctx: ScreenContext) {
  const auth = getAuth(ctx.storage)
  const order = buyServeOrderData.read(ctx.storage)
  // the purchase, the doctor's page (or the booking form) and what led there are behind
  if (!order) ctx.nav.back(3)
  const imType: ImUser['type'] = order?.type === 'consult_video' ? 'QZMHAIMTypeVedio' : 'QZMHAIMTypeNormal'

  const view = computed(() => {
    if (!order) return null
    const name = order.type === 'consult_video' ? '视频咨询' : order.type === 'consult_im' ? '图文咨询' : '线下预约'
    // the video total with two decimals and grouping, the others as received
    const total = order.type === 'consult_video' ? money(order.price) : String(order.price)
    const online = order.type !== 'consult_offline'
    const facts = [
      ...(online
        ? []
        : [
            { label: '就诊时间：', value: `${order.appointment_date} ${order.time_show}` },
            { label: '就诊地点：', value: order.address ?? '' },
          ]),
      { label: '付款总额：', value: `¥${total}`, price: true },
    ]
    return { order, name, facts, online }
  })

  /** Every tap signs in to the messaging service again and opens the chat. */
  function start() {
    const im = ctx.bridges.qzhuanxin
    if (!im || !order || !auth) return
    im.init({ key: ctx.settings.imKey }, ignore, ignore)
    im.chat(
      imUser(auth, imType),
      {
        avatar_url: order.avatar_url,
        doctor_id: order.doctor_id,
        doctor_name: order.doctor_name,
        easemob_username: order.easemob_username,
        create_at: Math.floor(ctx.clock.now() / 1000),
      },
      ignore,
      ignore,
    )
  }

  return { view, imType, start }
}
