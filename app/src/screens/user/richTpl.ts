import { reactive } from 'vue'
import type { ScreenContext } from '@app/core/context'
import { infoDetialsCtrl } from './infoDetials'

/** The fixed text pages: title and the content host's page number. */
const TEXT_PAGES = {
  about: { title: '关于我们', type: 18 },
  notes: { title: '用户须知', type: 20 },
  agreement: { title: '用户协议', type: 22 },
  privacy: { title: '隐私政策', type: 24 },
  faq: { title: '常见问题', type: 16 },
  pointReg: { title: '积分规则', type: 12 },
  inviteReg: { title: '邀请规则', type: 14 },
} as const

type TextPage = keyof typeof TEXT_PAGES

export interface RichTextController {
  state: { pageTitle: string; content: string }
}

/** Fetches the page's rich text from the content host each time it is shown. */
function textPageCtrl(ctx: ScreenContext, page: TextPage): RichTextController {
  const { title, type } = TEXT_PAGES[page]
  const state = reactive({ pageTitle: title, content: '' })
  ctx.onBeforeEnter(async () => {
    const html = await ctx.contentPage(type)
    if (html !== null) state.content = html
  })
  return { state }
}

export const aboutCtrl = (ctx: ScreenContext) => textPageCtrl(ctx, 'about')
export const notesCtrl = (ctx: ScreenContext) => textPageCtrl(ctx, 'notes')
export const agreementCtrl = (ctx: ScreenContext) => textPageCtrl(ctx, 'agreement')
export const privacyCtrl = (ctx: ScreenContext) => textPageCtrl(ctx, 'privacy')
export const faqCtrl = (ctx: ScreenContext) => textPageCtrl(ctx, 'faq')
export const pointRegCtrl = (ctx: ScreenContext) => textPageCtrl(ctx, 'pointReg')
export const inviteRegCtrl = (ctx: ScreenContext) => textPageCtrl(ctx, 'inviteReg')

/** Controllers of the states that show the rich-text page, by state name. */
export const richTplControllers: Record<string, (ctx: ScreenContext) => RichTextController> = {
  about: aboutCtrl,
  notes: notesCtrl,
  agreement: agreementCtrl,
  privacy: privacyCtrl,
  faq: faqCtrl,
  pointReg: pointRegCtrl,
  inviteReg: inviteRegCtrl,
  infoDetials: infoDetialsCtrl,
}
