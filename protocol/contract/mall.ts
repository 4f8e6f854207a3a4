/*
 * Declares the answer shapes of mall browsing and the table of operations that answer with them,
 * which the contract index spreads into the one contract. Shapes used by more than one answer come
 * from the shared records, and the rest are built here. `CollectGoods` is the only write; the
 * other operations are marked `read`, so the same signed request may come again. The cart count
 * and `CollectGoods` need a user, while `GetCollectStatus` takes the pair as optional fields,
 * which `routesOf` turns into 2 instead of 0.
 */
import { Banner, FoundGoods, GoodsComment, ListedGoods, SaleGoods, SubGoods } from './records.ts'
import { Flag, Int, List, Money, MoneyText, Rec, Seconds, Text, op, ifSignedIn, signedIn } from './kit.ts'

/**
 * The `id` goes back to `api/GetGoodsList` with `type` 3: channel 7 is listed by `type` 3, `id` 7.
 */
export const Channel = Rec({ id: Int(), title: Text(), icon_url: Text() })
/**
 * `price` is a number, so 12.50 arrives as 12.5 and the screen has to format it. `attr_desc` may
 * be an empty text but not null or left out.
 */
export const HomeGoods = Rec({ goods_id: Int(), cover_url: Text(), name: Text(), attr_desc: Text(), price: Money() })
/**
 * `HomeGoods` without `attr_desc`; as `Rec` refuses undeclared fields, a home record can't be
 * answered here unchanged.
 */
export const RecommendedGoods = Rec({ goods_id: Int(), cover_url: Text(), name: Text(), price: Money() })
/**
 * The third level, whose `id` `api/GetGoodsList` takes with `type` 1.
 */
const LeafCategory = Rec({ id: Int(), title: Text(), icon_url: Text() })
/**
 * Exactly three levels deep, not recursive. A branch with no children still needs
 * `sub_categories`, as an empty list.
 */
export const MallCategory = Rec({
  id: Int(),
  title: Text(),
  sub_categories: List(Rec({ id: Int(), title: Text(), sub_categories: List(LeafCategory) })),
})
/**
 * The schema accepts any integer as `activity_type`, so a new type passes the answer check without
 * a change here.
 */
export const Activity = Rec({ activity_type: Int(), target_cost: Money() })

/**
 * The same amount has two forms in this answer: "12.50" in `current_price`, 12.5 in the `price` of
 * a `sub_goods` entry. Convert before comparing or adding, since "+" on the texts would join them.
 * `comments_count` is separate because the length of `comments` is not the total;
 * `api/GetGoodsComments` pages through the reviews.
 */
export const GoodsDetail = Rec({
  goods_id: Int(),
  goods_name: Text(),
  images: List(Rec({ url: Text(), thumbnail_url: Text() })),
  // shown as they come, so they travel with two decimals
  current_price: MoneyText(),
  original_price: MoneyText(),
  shipping_cost: MoneyText(),
  sales: Int(),
  activities: List(Activity),
  shuxing: Text(),
  chandi: Text(),
  gongxiao: Text(),
  yongfa: Text(),
  meta_attributes: List(Rec({ attr_name: Text(), options: List(Text()) })),
  sub_goods: List(SubGoods),
  /** The newest few. */
  comments: List(GoodsComment),
  comments_count: Int(),
})

/** Mall browsing: home, categories, goods lists, search, goods detail. */
export const mallOperations = {
  'api/GetMallHome': op({
    read: true,
    send: 'get',
    auth: false,
    fields: {},
    answer: Rec({
      banner: List(Banner),
      channel: List(Channel),
      discount_topic: Rec({ expiration_timestamp: Seconds(), goods: List(SaleGoods) }),
      recommend_goods: List(HomeGoods),
    }),
  }),
  'api/GetTotalSubGoodsInShoppingCart': op({ read: true, send: 'get', auth: true, fields: { ...signedIn }, answer: Rec({ total: Int() }) }),
  'api/GetMallCategories': op({ read: true, send: 'get', auth: false, fields: {}, answer: Rec({ categories: List(MallCategory) }) }),
  'api/GetMallTag': op({ read: true, send: 'get', auth: false, fields: {}, answer: Rec({ tags: List(Rec({ id: Int(), name: Text() })) }) }),
  /** `type` 1: `id` is a third-level category, 3: a home channel. No page size: pages are 10. */
  'api/GetGoodsList': op({
    read: true,
    send: 'get',
    auth: false,
    fields: { type: 'int', id: 'int', order_type: 'int', page: 'int' },
    answer: Rec({ goods_list: List(ListedGoods) }),
  }),
  'api/GetDiscountGoodsList': op({
    read: true,
    send: 'get',
    auth: false,
    fields: { page: 'int', count: 'int' },
    answer: Rec({ expiration_timestamp: Seconds(), goods_list: List(SaleGoods) }),
  }),
  /** Results carry `id`, not `goods_id`. */
  'api/SearchGoods': op({
    read: true,
    send: 'post',
    auth: false,
    fields: { keyword: 'text', page: 'int', count: 'int', order_type: 'int' },
    answer: Rec({ goods_list: List(FoundGoods) }),
  }),
  'api/GetGoodsDetail': op({ read: true, send: 'get', auth: false, fields: { goods_id: 'int' }, answer: GoodsDetail }),
  'api/GetRecommendedGoods': op({ read: true, send: 'get', auth: false, fields: {}, answer: Rec({ recommend_goods: List(RecommendedGoods) }) }),
  /** Asked only when signed in; public like the like status, answering "not collected" without a valid pair. */
  'api/GetCollectStatus': op({ read: true, send: 'get', auth: false, fields: { goods_id: 'int', ...ifSignedIn }, answer: Rec({ is_collected: Flag() }) }),
  'api/GetGoodsHTMLDesc': op({ read: true, send: 'get', auth: false, fields: { goods_id: 'int' }, answer: Rec({ html_desc: Text() }) }),
  'api/GetGoodsComments': op({
    read: true,
    send: 'get',
    auth: false,
    fields: { goods_id: 'int', page: 'int', count: 'int' },
    answer: Rec({ comments: List(GoodsComment) }),
  }),
  /** `collect` 1 collects, 0 removes. */
  'api/CollectGoods': op({ send: 'post', auth: true, fields: { goods_id: 'int', collect: 'int', ...signedIn }, answer: Rec({ is_collected: Flag() }) }),
}
