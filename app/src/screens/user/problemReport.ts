import { computed, reactive } from 'vue'
import { MAX_FEEDBACK_LENGTH } from '@protocol/feedback'
import type { ScreenContext } from '@app/core/context'

/** Free-text feedback, sent without the user's pair; every tap on "提交" sends it again. */
export function problemReportCtrl(ctx: ScreenContext) {
  const state = reactive({ feedback: { content: '' }, hotline: ctx.settings.hotline })
  ctx.onBeforeEnter(() => (state.feedback.content = ''))

  return {
    state,
    limit: MAX_FEEDBACK_LENGTH,
    /** What the text area shows under the text: characters typed of the most taken. */
    counted: computed(() => `${[...state.feedback.content].length}/${MAX_FEEDBACK_LENGTH}`),
    submit() {
      // spaces count as a text
      if (state.feedback.content === '') return ctx.tips.showTips('反馈内容不能为空')
      ctx.api('api/PostFeedback', { content: state.feedback.content }, {
        overlay: '提交中...',
        // the text stays, so it can be sent again
        onData: () => ctx.tips.showTips('提交成功'),
        networkTip: false,
      })
    },
  }
}
