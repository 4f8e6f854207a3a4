import type { Static } from 'typebox'
import type { CartLine } from '@protocol/contract/purchase'
import { ApiError, CODE_BAD_FIELD, CODE_NOT_FOUND, type Operations } from '../../kit'
import { badField, text } from '../../fields'
import { stmt } from '../../statements'
import { purchasable } from '../mall/cart'
import { yuan } from '../../money'

const MAX_AMOUNT = 999
const MAX_IDS = 50
/** Room for MAX_IDS ids in JSON. */
const JSON_MAX = 1000

/** Goods withdrawn or sold out can no longer be bought: their lines show as invalid. */
const BUYABLE = 'g.on_sale = 1 AND s.stock > 0'

const LINES_SQL = `
  SELECT c.sub_goods_id, g.name AS goods_name, g.cover_path, s.attributes, s.price_cents, c.amount, (${BUYABLE}) AS status
  FROM cart_lines c JOIN sub_goods s ON s.id = c.sub_goods_id JOIN goods g ON g.id = s.goods_id
  WHERE c.uid = ? ORDER BY c.added_at DESC, c.sub_goods_id DESC`

interface LineRow {
  sub_goods_id: number
  goods_name: string
  cover_path: string
  attributes: string
  price_cents: number
  amount: number
  status: number
}

/** The JSON text of a list of whole numbers ("[12,15]") of the field `name`. */
function jsonNumbers(value: string, name: string): number[] {
  let list: unknown
  try {
    list = JSON.parse(value)
  } catch {
    list = null
  }
  if (!Array.isArray(list) || list.length > MAX_IDS) throw badField(name, 'format')
  return list.map((v) => {
    const n = typeof v === 'string' && /^\d{1,9}$/.test(v) ? Number(v) : v
    if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0) throw badField(name, 'format')
    return n
  })
}

/** The cart as the screens show it: viewing, amount edits, removal and clearing the invalid lines. */
export const cartOperations: Operations = {
  'api/GetShoppingCart'(ctx) {
    const rows = stmt(ctx.db, LINES_SQL).all(ctx.user().uid) as LineRow[]
    const goods_list: Static<typeof CartLine>[] = rows.map((r) => ({
      sub_goods_id: r.sub_goods_id,
      goods_name: r.goods_name,
      cover_url: ctx.url(r.cover_path),
      attributes: JSON.parse(r.attributes),
      price_per_goods: yuan(r.price_cents),
      amount: r.amount,
      status: r.status ? 1 : 0,
    }))
    return { goods_list }
  },

  'api/ClearCartInvalidGoods'(ctx) {
    stmt(
      ctx.db,
      `DELETE FROM cart_lines WHERE uid = ? AND sub_goods_id IN
         (SELECT s.id FROM sub_goods s JOIN goods g ON g.id = s.goods_id WHERE NOT (${BUYABLE}))`,
    ).run(ctx.user().uid)
    return null
  },

  /** Every new amount is saved, or none: a line above its stock refuses the whole edit. */
  'api/EditGoodsAmountInShoppingCart'(ctx) {
    const { uid } = ctx.user()
    const ids = jsonNumbers(text(ctx, 'sub_goods_ids', { max: JSON_MAX }), 'sub_goods_ids')
    const amounts = jsonNumbers(text(ctx, 'amounts', { max: JSON_MAX }), 'amounts')
    if (ids.length !== amounts.length) throw new ApiError(CODE_BAD_FIELD, '商品与数量不对应')
    if (new Set(ids).size !== ids.length) throw badField('sub_goods_ids', 'repeated')
    if (amounts.some((n) => n < 1 || n > MAX_AMOUNT)) throw badField('amounts', 'range')
    ctx.db.transaction(() => {
      const update = stmt(ctx.db, 'UPDATE cart_lines SET amount = ? WHERE uid = ? AND sub_goods_id = ?')
      ids.forEach((id, i) => {
        purchasable(ctx.db, id, amounts[i])
        if (!update.run(amounts[i], uid, id).changes) throw new ApiError(CODE_NOT_FOUND, '购物车中没有该商品')
      })
    })()
    return null
  },

  /** Lines already gone are no refusal: the cart ends up without them either way. */
  'api/RemoveGoodsInShoppingCart'(ctx) {
    const { uid } = ctx.user()
    const ids = jsonNumbers(text(ctx, 'sub_goods_ids', { max: JSON_MAX }), 'sub_goods_ids')
    ctx.db.transaction(() => {
      const remove = stmt(ctx.db, 'DELETE FROM cart_lines WHERE uid = ? AND sub_goods_id = ?')
      for (const id of ids) remove.run(uid, id)
    })()
    return null
  },
}
