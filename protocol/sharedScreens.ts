import type { OperationPath } from './contract/index.ts'

/** A public read a screen opens with: the operation and its fields from the screen's parameters. */
export interface OpeningRead {
  operation: OperationPath
  fields(params: Record<string, string>): Record<string, string>
}

/** A screen a share link may name: its state, its address pattern and the reads it opens with, first read first. */
export interface SharedScreenSpec {
  state: string
  url: string
  reads: OpeningRead[]
}

const read = (operation: OperationPath, fields: OpeningRead['fields'] = () => ({})): OpeningRead => ({ operation, fields })
const article = (p: Record<string, string>) => ({ article_id: p.id })

/**
 * The screens share links name ("?/goods/12/&from=…#/goods/12"). The backend
 * draws such a screen into the page it serves for the link, with these reads
 * answered; the app sends the same reads when it opens the screen itself.
 */
export const SHARED_SCREENS: SharedScreenSpec[] = [
  { state: 'goods', url: '/goods/:id', reads: [read('api/GetGoodsDetail', (p) => ({ goods_id: p.id })), read('api/GetRecommendedGoods')] },
  {
    state: 'informDetail',
    url: '/informDetail/:id',
    reads: [read('api/GetArticleContent', article), read('api/GetArticleLikesCount', article), read('api/GetArticleCommentsCount', article)],
  },
]

export interface NamedScreen {
  spec: SharedScreenSpec
  params: Record<string, string>
  /** The screen's address ("/goods/12"), as the link's hash names it. */
  address: string
}

/** The shared screen the query of a link names ("/goods/12/&from=…"), or null. */
export function screenOfLink(query: string): NamedScreen | null {
  const parts = query.split('&')[0].replace(/\/$/, '').split('/')
  for (const spec of SHARED_SCREENS) {
    const pattern = spec.url.split('/')
    if (pattern.length !== parts.length) continue
    const params: Record<string, string> = {}
    const fits = pattern.every((segment, i) => {
      if (!segment.startsWith(':')) return segment === parts[i]
      if (!/^[0-9A-Za-z_-]+$/.test(parts[i])) return false
      params[segment.slice(1)] = parts[i]
      return true
    })
    if (fits) return { spec, params, address: parts.join('/') }
  }
  return null
}
