import type { Answer } from '@protocol/contract'
import type { SubGoods } from '@protocol/contract/records'

/** Test records of the goods screens. */

export const subGoods = (id: number, size: string, pack: string, price: number, amount: number): SubGoods => ({
  sub_goods_id: id,
  price,
  amount,
  attributes: [
    { attr_name: '规格', attr_value: size },
    { attr_name: '套餐', attr_value: pack },
  ],
})

/** 3 sizes x 2 packages; "大|三盒" is not sold; "中|三盒" has no stock; "中|单盒" has 3. */
export const goodsRecord: Answer<'api/GetGoodsDetail'> = {
  goods_id: 12,
  goods_name: '复方氨酚烷胺片',
  images: [{ url: 'http://pics.test/1.svg', thumbnail_url: '' }],
  current_price: '12.80',
  original_price: '16.00',
  shipping_cost: '8.00',
  sales: 5321,
  // an unset type may also come as an empty text
  activities: [{ activity_type: 1, target_cost: 59 }, { activity_type: 0, target_cost: 99 }, { activity_type: '' as unknown as number, target_cost: 1 }],
  shuxing: 'OTC',
  chandi: '广州',
  gongxiao: '缓解感冒症状',
  yongfa: '口服',
  meta_attributes: [
    { attr_name: '规格', options: ['小', '中', '大'] },
    { attr_name: '套餐', options: ['单盒', '三盒'] },
  ],
  sub_goods: [
    subGoods(1, '小', '单盒', 12.8, 40),
    subGoods(2, '小', '三盒', 34.6, 12),
    subGoods(3, '中', '单盒', 17.9, 3),
    subGoods(4, '中', '三盒', 48.4, 0),
    subGoods(5, '大', '单盒', 23, 9),
  ],
  comments: [],
  comments_count: 0,
}

export const goodsComments = (n: number, page = 1) =>
  Array.from({ length: n }, (_, i) => ({ avatar_url: '', nickname: `用户${page}-${i}`, content: '好', timestamp: 1 }))
