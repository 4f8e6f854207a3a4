import { reactive } from 'vue'
import type { ScreenContext } from '@app/core/context'
import { getAuth } from '@app/core/auth'

/** The heart of the goods screen: whether the signed-in user collected the goods, and the tap that flips it. */
export function goodsCollect(ctx: ScreenContext, id: string) {
  const signedIn = Boolean(getAuth(ctx.storage))
  // false while nobody is signed in; "not collected" until the backend says otherwise
  const state = reactive({ is_collected: (signedIn ? 0 : false) as 0 | 1 | false })

  if (signedIn) {
    ctx.api('api/GetCollectStatus', { goods_id: id }, { overlay: '加载中...', onData: (data) => (state.is_collected = data.is_collected) })
  }

  /** Flips at once; the heart stays flipped also when the backend refuses. */
  function toggle() {
    if (!ctx.requireSignIn({ tip: true })) return
    const next = state.is_collected === 0 ? 1 : 0
    state.is_collected = next
    const done = next === 1 ? '收藏成功' : '已取消收藏'
    ctx.api('api/CollectGoods', { goods_id: id, collect: next }, { onData: () => ctx.tips.showTips(done) })
  }

  return { state, toggle }
}
