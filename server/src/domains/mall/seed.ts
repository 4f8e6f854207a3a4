/*
 * Fills the mall's tables from the catalogue constants. One walk through the three category levels
 * inserts each goods item with its pictures, options, sub-goods and comments, and records the new
 * ids in goodsOfGroup and everyGoods. Channels, banners, recommendations and the sale then look
 * goods up in those two collections, so the walk has to come first. Hues, stock, rank and comment
 * counts are computed from an item's running number, not drawn at random; only the times depend on
 * when the seed runs.
 */
import type { Database } from 'better-sqlite3'
import type { ServerSettings } from '../../settings'
import { makePicture, type PictureSpec } from '../../pictures'
import { toCents } from '../../money'
import { bannerTitles, catalogue, channels, commenters, commentTexts, tags, type GoodsSeed, type OptionSeed } from './catalogue'
import { mediaRef } from '../media'

/** How long the seeded special sale runs. */
const SALE_DAYS = 3
/**
 * Also the divisor of the stride through the catalogue: from 36 goods on, the last index, 11 *
 * step + 2, is sure to lie inside the list.
 */
const HOME_RECOMMENDATIONS = 12
const SALE_GOODS = 12
/** The article a banner of type 0 opens: the first one the article domain seeds. */
const BANNER_ARTICLE_ID = 1

/**
 * `factor` is the product of the chosen values' factors and multiplies the goods' base price.
 */
interface Combination {
  attributes: { attr_name: string; attr_value: string }[]
  factor: number
}

/** Every combination of the options, in option order (the first option varies slowest). */
export function combinations(options: OptionSeed[]): Combination[] {
  // The single empty combination gives goods without options one sub-goods row at factor 1. An
  // option with no values would empty the whole list.
  let result: Combination[] = [{ attributes: [], factor: 1 }]
  for (const option of options) {
    // Factors 1 and 2 crossed with 1 and 1.5 give 1, 1.5, 2, 3, in that order.
    result = result.flatMap((c) =>
      option.values.map(([label, factor]) => ({
        attributes: [...c.attributes, { attr_name: option.name, attr_value: label }],
        factor: c.factor * factor,
      })),
    )
  }
  return result
}

const roundToDime = (yuan: number) => Math.round(yuan * 10) / 10

function detailHtml(g: GoodsSeed, pictures: string[]): string {
  const rows: [string, string][] = [
    ['商品名称', g.name],
    ['规格', g.desc],
    ['属性', g.shuxing],
    ['产地', g.chandi],
  ]
  // The word 药 in `shuxing` selects both the effects heading and the closing notice.
  const isMedicine = g.shuxing.includes('药')
  return [
    '<h3>商品信息</h3>',
    '<table>' + rows.map(([k, v]) => `<tr><th>${k}</th><td>${v}</td></tr>`).join('') + '</table>',
    `<p><img src="${mediaRef(pictures[1])}" alt="${g.name}"></p>`,
    `<h3>${isMedicine ? '功能主治' : '产品功效'}</h3>`,
    `<p>${g.gongxiao}。</p>`,
    '<h3>用法用量</h3>',
    `<p>${g.yongfa}。</p>`,
    `<p><img src="${mediaRef(pictures[2])}" alt="${g.name}"></p>`,
    isMedicine
      ? '<h3>注意事项</h3><p>请仔细阅读说明书并按说明使用或在药师指导下购买和使用。如出现不良反应，请立即停药并咨询医生。</p>'
      : '<h3>温馨提示</h3><p>本品不能代替药物。请置于阴凉干燥处保存，开封后请尽快食用或使用。</p>',
    '<h3>购物说明</h3><p>本店所售商品均为正品，由合作药房直接发货，支持开具发票。</p>',
  ].join('\n')
}

/** Seeds the catalogue; pictures are generated into the data folder. */
export function seedMall(db: Database, settings: ServerSettings): void {
  const now = Math.floor(Date.now() / 1000)
  const picture = (name: string, title: string, kind: PictureSpec['kind'], hue: number, extra: Partial<PictureSpec> = {}) =>
    makePicture(settings, { name, title, kind, hue, ...extra })

  const insertCategory = db.prepare(
    'INSERT INTO mall_categories (parent_id, level, title, icon_path, position) VALUES (?, ?, ?, ?, ?)',
  )
  // `on_sale` is left out, so its column default of 1 puts each item on sale.
  const insertGoods = db.prepare(`
    INSERT INTO goods (category_id, name, attr_desc, cover_path, price_cents, original_cents, shipping_cents, sales, rank,
                       shuxing, chandi, gongxiao, yongfa, html_desc, created_at)
    VALUES (@category_id, @name, @attr_desc, @cover_path, @price_cents, @original_cents, @shipping_cents, @sales, @rank,
            @shuxing, @chandi, @gongxiao, @yongfa, @html_desc, @created_at)`)
  const insertImage = db.prepare('INSERT INTO goods_images (goods_id, position, path, thumbnail_path) VALUES (?, ?, ?, ?)')
  const insertOption = db.prepare('INSERT INTO goods_options (goods_id, position, attr_name, option_values) VALUES (?, ?, ?, ?)')
  const insertSub = db.prepare('INSERT INTO sub_goods (goods_id, position, price_cents, stock, attributes) VALUES (?, ?, ?, ?, ?)')
  const insertActivity = db.prepare(
    'INSERT INTO goods_activities (goods_id, position, activity_type, target_cents) VALUES (?, ?, 1, ?)',
  )
  // `uid` is not set: seeded comments carry a nickname and picture but belong to no account.
  const insertComment = db.prepare(
    'INSERT INTO goods_comments (goods_id, nickname, avatar_path, content, created_at) VALUES (?, ?, ?, ?, ?)',
  )

  const avatars = commenters.map((name, i) => picture(`mall-avatar-${i + 1}`, name.slice(0, 1), 'avatar', (i * 47) % 360))
  // Keyed by title alone, so a group title must be unique across the catalogue: a later group of
  // the same title replaces the earlier list.
  const goodsOfGroup = new Map<string, number[]>()
  const everyGoods: { id: number; seed: GoodsSeed }[] = []

  catalogue.forEach((top, ti) => {
    const topId = Number(insertCategory.run(null, 1, top.title, picture(`mall-cat-${ti + 1}`, top.title, 'category', top.hue, { motif: top.symbol }), ti).lastInsertRowid)
    top.groups.forEach((group, gi) => {
      const groupId = Number(insertCategory.run(topId, 2, group.title, '', gi).lastInsertRowid)
      const inGroup: number[] = []
      group.leaves.forEach((leaf, li) => {
        const icon = picture(`mall-cat-${ti + 1}-${gi + 1}-${li + 1}`, leaf.title, 'category', top.hue, { motif: leaf.symbol })
        const leafId = Number(insertCategory.run(groupId, 3, leaf.title, icon, li).lastInsertRowid)
        for (const g of leaf.goods) {
          // Counts from 1 across the whole catalogue. Inserting goods in the middle shifts the
          // number, and so the generated values, of those after it.
          const n = everyGoods.length + 1
          // Stays within -20 to +19 of the category's hue; adding 360 keeps the remainder from
          // going negative. Hue 10 with n = 1 gives 363 % 360 = 3.
          const hue = (top.hue + ((n * 13) % 40) - 20 + 360) % 360
          const pictures = [0, 1, 2].map((k) =>
            picture(`goods-${n}-${k + 1}`, g.name.split(' ').pop()!, 'goods', (hue + k * 25) % 360, { motif: g.form ?? leaf.form, view: k }),
          )
          // An entry of `missing` names a combination by its value labels joined with "|" in
          // option order; another order would not match.
          const combos = combinations(g.options ?? []).filter(
            (c) => !(g.missing ?? []).includes(c.attributes.map((a) => a.attr_value).join('|')),
          )
          // Runs parallel to `combos`, index by index: 12.5 at factor 1.5 is 18.75, rounded to
          // 18.8. At least one combination must be left, since Math.min of nothing is Infinity.
          const prices = combos.map((c) => toCents(roundToDime(g.price * c.factor)))
          // Shipping falls back to 8 only when unset, so an explicit 0 stays free. Each item is
          // dated an hour before the previous one.
          const id = Number(
            insertGoods.run({
              category_id: leafId,
              name: g.name,
              attr_desc: g.desc,
              cover_path: pictures[0],
              price_cents: Math.min(...prices),
              original_cents: toCents(g.original),
              shipping_cents: toCents(g.shipping ?? 8),
              sales: g.sales,
              // the overall order mixes popularity with a steady shuffle so it differs from sales
              rank: Math.round(g.sales / 100) + ((n * 37) % 50),
              shuxing: g.shuxing,
              chandi: g.chandi,
              gongxiao: g.gongxiao,
              yongfa: g.yongfa,
              html_desc: detailHtml(g, pictures),
              created_at: now - n * 3600,
            }).lastInsertRowid,
          )
          pictures.forEach((p, k) => insertImage.run(id, k, p, p))
          ;(g.options ?? []).forEach((o, k) => insertOption.run(id, k, o.name, JSON.stringify(o.values.map(([label]) => label))))
          combos.forEach((c, k) => {
            // In-stock pieces range from 5 to 144: for n = 1 the first two combinations get 36 and
            // 53.
            const stock = g.soldOut ? 0 : 5 + ((n * 31 + k * 17) % 140)
            insertSub.run(id, k, prices[k], stock, JSON.stringify(c.attributes))
          })
          if (g.freeFrom) insertActivity.run(id, 0, toCents(g.freeFrom))
          // Every fifth item has no comments, the others 0 to 18: n = 1 gets 11, n = 2 gets 18.
          const comments = n % 5 === 0 ? 0 : (n * 7 + 4) % 19
          for (let k = 0; k < comments; k++) {
            const who = (n + k * 5) % commenters.length
            // Comments go back in time 90 minutes apart: for n = 1 they are 91, then 181 minutes
            // old.
            insertComment.run(id, commenters[who], avatars[who], commentTexts[(n * 3 + k) % commentTexts.length], now - (k + 1) * 5400 - n * 60)
          }
          inGroup.push(id)
          everyGoods.push({ id, seed: g })
        }
      })
      goodsOfGroup.set(group.title, inGroup)
    })
  })

  const insertChannel = db.prepare('INSERT INTO mall_channels (title, icon_path, position) VALUES (?, ?, ?)')
  // Two listed groups may lead to the same pair; ignoring the repeat keeps the primary key from
  // aborting the seed.
  const insertChannelGoods = db.prepare('INSERT OR IGNORE INTO mall_channel_goods (channel_id, goods_id) VALUES (?, ?)')
  channels.forEach((c, i) => {
    const channelId = Number(insertChannel.run(c.title, picture(`mall-channel-${i + 1}`, c.title, 'channel', c.hue, { motif: c.symbol }), i).lastInsertRowid)
    for (const group of c.groups) for (const goodsId of goodsOfGroup.get(group) ?? []) insertChannelGoods.run(channelId, goodsId)
  })

  const insertTag = db.prepare('INSERT INTO mall_tags (name, position) VALUES (?, ?)')
  tags.forEach((t, i) => insertTag.run(t, i))

  // Takes the first match in catalogue order; null leaves the banner without a target.
  const goodsNamed = (part: string) => everyGoods.find((g) => g.seed.name.includes(part))?.id ?? null
  // Paired with `bannerTitles` by index, so a further banner needs a further entry here.
  const targets: [type: number, id: number | null][] = [
    [1, goodsNamed('阿胶块')],
    [0, BANNER_ARTICLE_ID],
    [1, goodsNamed('上臂式电子血压计')],
    [1, null],
  ]
  const insertBanner = db.prepare('INSERT INTO mall_banners (type, target_id, cover_path, position) VALUES (?, ?, ?, ?)')
  bannerTitles.forEach((b, i) => insertBanner.run(targets[i][0], targets[i][1], picture(`mall-banner-${i + 1}`, b.title, 'banner', b.hue, { motif: b.motif }), i))

  const insertRecommendation = db.prepare('INSERT INTO mall_recommendations (goods_id, position) VALUES (?, ?)')
  // With 100 goods the step is 8, picking indexes 2, 10, 18 and so on up to 90.
  const step = Math.floor(everyGoods.length / HOME_RECOMMENDATIONS)
  for (let i = 0; i < HOME_RECOMMENDATIONS; i++) insertRecommendation.run(everyGoods[i * step + 2].id, i)

  // the sale takes the goods with the deepest discounts that can be bought
  const endsAt = Math.ceil((now + SALE_DAYS * 86400) / 3600) * 3600
  // The end was rounded up to a full hour, so the sale lasts three days plus less than an hour.
  const topicId = Number(db.prepare('INSERT INTO discount_topics (title, ends_at) VALUES (?, ?)').run('特价专场', endsAt).lastInsertRowid)
  const insertSale = db.prepare('INSERT INTO discount_goods (topic_id, goods_id, position) VALUES (?, ?, ?)')
  // A lower price ratio is a deeper discount: 60 of 100 comes before 80 of 100, and ties go by id.
  // `filter` returns a new array, so sorting leaves everyGoods in catalogue order.
  everyGoods
    .filter((g) => !g.seed.soldOut)
    .sort((a, b) => a.seed.price / a.seed.original - b.seed.price / b.seed.original || a.id - b.id)
    .slice(0, SALE_GOODS)
    .forEach((g, i) => insertSale.run(topicId, g.id, i))
}
