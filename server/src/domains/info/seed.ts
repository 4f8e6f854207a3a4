import type { Database } from 'better-sqlite3'
import type { ServerSettings } from '../../settings'
import { makePicture } from '../../pictures'
import { escapeHtml } from '../../html'
import { seedCategories, type SeedArticle } from './seed-articles'

const HOUR = 3600 * 1000

/** Earlier readers the catalogue's comments come from; one has no avatar. */
const readers = [
  { nickname: '晨跑的小林', hue: 20 },
  { nickname: '健康生活家', hue: 120 },
  { nickname: '王阿姨', hue: 300 },
  { nickname: '清风', hue: 0 },
  { nickname: '爱喝茶的老周', hue: 200 },
  { nickname: '小满', hue: -1 },
]

/** Body paragraphs are trusted catalogue text that may hold a link; headings are plain text. */
export function articleHtml(body: string[]): string {
  return body.map((p) => (p.startsWith('## ') ? `<h3>${escapeHtml(p.slice(3))}</h3>` : `<p>${p}</p>`)).join('\n')
}

export function seedInfo(db: Database, settings: ServerSettings, now = Date.now()): void {
  const insertCategory = db.prepare('INSERT INTO info_categories (name, sort) VALUES (?, ?)')
  const insertArticle = db.prepare(
    `INSERT INTO info_articles (category_id, title, description, content, cover_url, banner_cover_url, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertComment = db.prepare(
    'INSERT INTO info_comments (article_id, uid, nickname, avatar_url, content, created_at) VALUES (?, NULL, ?, ?, ?, ?)',
  )
  const readerAvatars = readers.map((r, i) =>
    r.hue < 0 ? '' : makePicture(settings, { name: `info-reader-${i + 1}`, title: r.nickname.slice(0, 1), kind: 'avatar', hue: r.hue }),
  )

  let readerTurn = 0
  const addComments = (articleId: number, publishedAt: number, comments: string[]) => {
    // newest first, spread between publication and now
    comments.forEach((content, i) => {
      const r = readerTurn++ % readers.length
      const at = publishedAt + Math.floor(((now - publishedAt) * (comments.length - i)) / (comments.length + 1)) - 7_000 * r
      insertComment.run(articleId, readers[r].nickname, readerAvatars[r], content, at)
    })
  }

  const addArticle = (categoryId: number, hue: number, article: SeedArticle, updatedAt: number) => {
    const key = `info-article-${categoryId}-${updatedAt}`
    const cover = makePicture(settings, { name: key, title: article.title, kind: 'article', hue })
    // The slide box is 16:9, wider than a cover: the banner is drawn for it; the slide shows the title.
    const banner = article.banner ? makePicture(settings, { name: key + '-banner', title: article.title, kind: 'banner', hue: hue + 20 }) : null
    const id = Number(
      insertArticle.run(categoryId, article.title, article.description, articleHtml(article.body), cover, banner, updatedAt).lastInsertRowid,
    )
    if (article.comments) addComments(id, updatedAt, article.comments)
  }

  seedCategories.forEach((category, ci) => {
    const categoryId = Number(insertCategory.run(category.name, ci + 1).lastInsertRowid)
    category.articles.forEach((article, ai) => {
      // newest first, a few hours apart, every article in its own second
      const updatedAt = now - HOUR * (2 + ai * 7 + ci) - 1000 * (ai * 37 + ci * 11) - 123
      addArticle(categoryId, category.hue + ((ai * 23) % 50) - 25, article, updatedAt)
    })
  })
}
