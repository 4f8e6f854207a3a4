import { recipient } from './purchase.ts'
import { Int, List, Nothing, Rec, Seconds, Text, op, ifSignedIn, signedIn } from './kit.ts'

/** Points, their history and the points mall. */
export const pointsOperations = {
  'api/GetMyPoint': op({ send: 'get', auth: true, fields: { ...signedIn }, answer: Rec({ point_total: Int(), point_cost: Int() }) }),
  /** `timestamp`: movements older than this, in seconds. */
  'api/GetPointDetailList': op({
    send: 'get',
    auth: true,
    fields: { count: 'int', timestamp: 'int', ...signedIn },
    answer: Rec({ detail_list: List(Rec({ name: Text(), desc: Text(), timestamp: Seconds() })) }),
  }),
  'api/ClearMyPointList': op({ send: 'post', auth: true, fields: { ...signedIn }, answer: Nothing() }),
  /** The catalogue is public; `postWithAuth` adds the pair when signed in. */
  'api/GetPointGoodsList': op({
    send: 'postWithAuth',
    auth: false,
    fields: { ...ifSignedIn },
    answer: Rec({ pointGoods: List(Rec({ id: Int(), cover_url: Text(), goods_name: Text(), price: Int() })) }),
  }),
  'api/GetPointGoodsInfo': op({
    send: 'postWithAuth',
    auth: false,
    fields: { id: 'int', ...ifSignedIn },
    answer: Rec({ image: List(Rec({ url: Text() })), goods_name: Text(), price: Int(), storage: Int(), goods_desc: Text() }),
  }),
  /** One unit of points goods to the default address; `recipient_address` is area, a space, address. */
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
