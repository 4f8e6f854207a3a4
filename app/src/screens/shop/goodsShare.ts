import type { Answer } from '@protocol/contract'
import type { ScreenContext } from '@app/core/context'
import type { Qzwechat, ShareContent } from '@app/core/bridges'
import { pagePopup } from '@app/widgets/pagePopup'

type GoodsDetail = Answer<'api/GetGoodsDetail'>
type ShareKind = Parameters<Qzwechat['share']>[0]

const ignore = () => undefined

/** Sharing a goods item to WeChat from its action sheet, for signed-in users. */
export function goodsShare(ctx: ScreenContext, id: string, goods: () => GoodsDetail | null) {
  const popup = pagePopup(ctx)

  function content(data: GoodsDetail): ShareContent {
    const picture = data.images[0]
    return {
      title: data.goods_name,
      content: data.gongxiao,
      imgUrl: picture ? picture.thumbnail_url || picture.url : '',
      targetUrl: `${ctx.settings.shareHost}/?/goods/${id}/&from=singlemessage&isappinstalled=1#/goods/${id}`,
    }
  }

  /** The sheet stays open after a choice; it goes with a screen change. */
  function to(kind: ShareKind) {
    if (!ctx.requireSignIn({ tip: true })) return popup.close()
    const bridge = ctx.bridges.qzwechat
    const data = goods()
    if (!bridge || !data) return ctx.tips.showTips('当前环境暂不支持分享')
    bridge.share(
      kind,
      content(data),
      // "分享成功" whatever the backend answers
      () => ctx.api('api/NotifyGoodsShare', {}, { onRefused: ignore, networkTip: false, onEnd: () => ctx.tips.showTips('分享成功') }),
      (error) => ctx.tips.showTips(String(error)),
    )
  }

  return { popup, to }
}
