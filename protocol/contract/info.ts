import { Int, List, Nothing, OneOf, Rec, Seconds, Text, Flag, op, ifSignedIn, signedIn } from './kit.ts'

export const ArticleCategory = Rec({ id: Int(), name: Text() })
export const BannerArticle = Rec({ id: Int(), banner_cover_url: Text(), title: Text() })
export const ArticleSummary = Rec({ id: Int(), cover_url: Text(), title: Text(), description: Text(), updated_timestamp: Seconds() })
/** `uid` is null for a comment no user of this service wrote. */
export const ArticleComment = Rec({
  id: Int(),
  uid: OneOf(Int(), Nothing()),
  nickname: Text(),
  avatar_url: Text(),
  content: Text(),
  timestamp: Seconds(),
})

/** Health articles: categories, lists, likes, comments and shares. */
export const infoOperations = {
  'api/GetArticleCategories': op({ read: true, send: 'get', auth: false, fields: {}, answer: Rec({ categories: List(ArticleCategory) }) }),
  /** `before_timestamp`: articles updated before this, in seconds. */
  'api/GetArticleList': op({
    read: true,
    send: 'get',
    auth: false,
    fields: { category_id: 'int', count: 'int', before_timestamp: 'int' },
    answer: Rec({ banner_articles: List(BannerArticle), normal_articles: List(ArticleSummary) }),
  }),
  'api/GetArticleContent': op({ read: true, send: 'get', auth: false, fields: { article_id: 'int' }, answer: Rec({ title: Text(), content: Text() }) }),
  /**
   * Asked only when signed in, but kept public: a stale token must not bounce a
   * reader to the login screen. Without a valid pair the answer is "not liked".
   */
  'api/GetArticleLikeStatus': op({ read: true, send: 'get', auth: false, fields: { article_id: 'int', ...ifSignedIn }, answer: Rec({ like_status: Flag() }) }),
  'api/GetArticleLikesCount': op({ read: true, send: 'get', auth: false, fields: { article_id: 'int' }, answer: Rec({ count: Int() }) }),
  'api/GetArticleCommentsCount': op({ read: true, send: 'get', auth: false, fields: { article_id: 'int' }, answer: Rec({ comments_count: Int() }) }),
  /** `like` 1 likes, 0 takes the like back. */
  'api/ArticleLike': op({ send: 'post', auth: true, fields: { article_id: 'int', like: 'int', ...signedIn }, answer: Nothing() }),
  'api/CommentArticle': op({ send: 'post', auth: true, fields: { article_id: 'int', content: 'text', ...signedIn }, answer: Nothing() }),
  /** `timestamp`: comments older than this, in seconds. */
  'api/GetArticleCommentList': op({
    read: true,
    send: 'get',
    auth: false,
    fields: { article_id: 'int', count: 'int', timestamp: 'int' },
    answer: Rec({ comments: List(ArticleComment) }),
  }),
  /** After a share of goods or of an article; the answer is not read. */
  'api/NotifyGoodsShare': op({ send: 'post', auth: true, fields: { ...signedIn }, answer: Nothing() }),
}
