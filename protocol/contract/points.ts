import { recipient } from './purchase.ts'
import { Int, List, Nothing, Rec, Seconds, Text, op, ifSignedIn, signedIn } from './kit.ts'

/** Points, their history and the points mall. */
export const pointsOperations = {
  /** Points ever earned and spent; the balance is their difference. A user without points has 0 and 0. */
  'api/GetMyPoint': op({ read: true, send: 'get', auth: true, fields: { ...signedIn }, answer: Rec({ point_total: Int(), point_cost: Int() }) }),
  /**
   * `timestamp`: movements older than this, in seconds; a page that ends inside
   * a second carries the rest of it. `desc` is the signed change ("+10积分").
   */
  'api/GetPointDetailList': op({
    read: true,
    send: 'get',
    auth: true,
    fields: { count: 'int', timestamp: 'int', ...signedIn },
    answer: Rec({ detail_list: List(Rec({ name: Text(), desc: Text(), timestamp: Seconds() })) }),
  }),
  'api/ClearMyPointList': op({ send: 'post', auth: true, fields: { ...signedIn }, answer: Nothing() }),
  /** The catalogue is public; `postWithAuth` adds the pair when signed in. */
  'api/GetPointGoodsList': op({
    read: true,
    send: 'postWithAuth',
    auth: false,
    fields: { ...ifSignedIn },
    answer: Rec({ pointGoods: List(Rec({ id: Int(), cover_url: Text(), goods_name: Text(), price: Int() })) }),
  }),
  'api/GetPointGoodsInfo': op({
    read: true,
    send: 'postWithAuth',
    auth: false,
    fields: { id: 'int', ...ifSignedIn },
    answer: Rec({ image: List(Rec({ url: Text() })), goods_name: Text(), price: Int(), storage: Int(), goods_desc: Text() }),
  }),
  /**
   * `amount` units of points goods (the address screen sends 1) to the default
   * address; `recipient_address` is area, a space, address. Spends the points
   * and the stock at once, or refuses "积分不足，无法兑换" / "库存不足";
   * `point_cost` is what it spent.
   */
  'api/OrderPointGoods': op({
    send: 'post',
    auth: true,
    fields: { ...recipient, goods_id: 'int', amount: 'int', ...signedIn },
    answer: Rec({
      orderNo: Text(),
      cover_url: Text(),
      goods_name: Text(),
      recipient_name: Text(),
      recipient_phone: Text(),
      recipient_address: Text(),
      point_cost: Int(),
    }),
  }),
}
