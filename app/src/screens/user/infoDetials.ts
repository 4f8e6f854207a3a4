import { reactive } from 'vue'
import type { ScreenContext } from '@app/core/context'
import type { RichTextController } from './richTpl'

/** One notice's rich text, on the fixed text pages' layout. */
export function infoDetialsCtrl(ctx: ScreenContext): RichTextController {
  const state = reactive({ pageTitle: '通知详情', content: '' })
  ctx.onBeforeEnter(() => {
    ctx.api('api/GetNoticeContent', { id: ctx.params.id ?? '' }, { overlay: '加载中...', onData: (data) => (state.content = data.content) })
  })
  return { state }
}
