import type { FieldName, OperationPath } from '@protocol/contract'

/** What can be wrong with a field. */
export type FieldProblem = 'missing' | 'format' | 'long' | 'short' | 'range' | 'many' | 'repeated'
type Messages = Readonly<Record<FieldProblem, string>>

/** Typed by the user, who mends it by typing again. */
const typed = (noun: string): Messages => ({
  missing: `请填写${noun}`,
  format: `${noun}格式不正确`,
  long: `${noun}过长，请精简后再提交`,
  short: `${noun}过短，请补充后再提交`,
  range: `${noun}超出可填写的范围`,
  many: `${noun}过多，请删减后再提交`,
  repeated: `${noun}有重复，请检查后再提交`,
})

/** Chosen on a screen (a day, a payment method, the pieces to buy), mended by choosing again. */
const chosen = (noun: string): Messages => ({
  missing: `请选择${noun}`,
  format: `所选${noun}无效，请重新选择`,
  long: `所选${noun}无效，请重新选择`,
  short: `所选${noun}无效，请重新选择`,
  range: `所选${noun}超出可选范围，请重新选择`,
  many: `所选${noun}过多，请减少后再试`,
  repeated: `所选${noun}有重复，请重新选择`,
})

/** Sent by the app itself (a record's number, the page, the sign-in pair): only going back and trying again mends it. */
const sentByApp = (noun: string): Messages => {
  const wrong = `${noun}有误，请返回后重试`
  return { missing: `缺少${noun}，请返回后重试`, format: wrong, long: wrong, short: wrong, range: wrong, many: wrong, repeated: wrong }
}

/** The messages of each kind of field, by what the field is to the user; no message names a field. */
export const FIELD_KINDS = {
  // a phone of the wrong length is a wrong phone
  phone: { ...typed('手机号'), long: '手机号格式不正确', short: '手机号格式不正确' },
  password: typed('密码'),
  smsCode: typed('验证码'),
  inviteCode: typed('邀请码'),
  nickname: typed('昵称'),
  personName: typed('姓名'),
  age: typed('年龄'),
  height: typed('身高'),
  weight: typed('体重'),
  street: typed('详细地址'),
  keyword: typed('搜索关键词'),
  invoiceTitle: typed('发票抬头'),
  symptoms: typed('症状描述'),
  comment: typed('评论内容'),
  feedback: typed('反馈内容'),
  area: chosen('所在地区'),
  recipient: chosen('收货地址'),
  sex: chosen('性别'),
  visitedBefore: chosen('是否就诊过'),
  visitDate: chosen('预约日期'),
  visitSlot: chosen('预约时间段'),
  month: chosen('月份'),
  pictures: chosen('病情照片'),
  picture: chosen('图片'),
  avatar: chosen('头像图片'),
  pieces: chosen('数量'),
  option: chosen('商品规格'),
  goodsChoice: chosen('商品'),
  coupon: chosen('优惠券'),
  payMethod: chosen('支付方式'),
  decoction: chosen('代煎服务'),
  sort: chosen('排序方式'),
  searchRange: chosen('搜索范围'),
  favourites: chosen('收藏'),
  doctors: chosen('医生'),
  position: sentByApp('位置信息'),
  signIn: sentByApp('登录信息'),
  socialSignIn: sentByApp('第三方登录信息'),
  goods: sentByApp('商品信息'),
  order: sentByApp('订单信息'),
  prescription: sentByApp('药方信息'),
  doctor: sentByApp('医生信息'),
  assistant: sentByApp('助理信息'),
  article: sentByApp('文章信息'),
  category: sentByApp('分类信息'),
  record: sentByApp('所选记录'),
  payment: sentByApp('支付信息'),
  doctorAccount: sentByApp('医生账号'),
  paging: sentByApp('列表位置'),
  toggle: sentByApp('操作'),
  listType: sentByApp('列表类别'),
} as const satisfies Record<string, Messages>
export type FieldKind = keyof typeof FIELD_KINDS

/** Every field name any operation declares. */
export type AnyFieldName = FieldName<OperationPath>

/** The kind of every field; an operation whose field means something else names its kind where it reads it. */
export const KIND_OF_FIELD: Readonly<Record<AnyFieldName, FieldKind>> = {
  access_token: 'socialSignIn',
  address: 'street',
  age: 'age',
  amount: 'pieces',
  amounts: 'pieces',
  appointment_date: 'visitDate',
  area: 'area',
  article_id: 'article',
  assistant_id: 'assistant',
  avatar_data: 'avatar',
  before_timestamp: 'paging',
  category_id: 'category',
  code: 'smsCode',
  collect: 'toggle',
  collection_ids: 'favourites',
  content: 'comment',
  count: 'paging',
  coupon_id: 'coupon',
  date: 'month',
  description: 'symptoms',
  device_token: 'signIn',
  diagnose_before: 'visitedBefore',
  doctor_id: 'doctor',
  doctor_ids: 'doctors',
  easemob_username: 'doctorAccount',
  goods_id: 'goods',
  height: 'height',
  id: 'record',
  image: 'picture',
  invite_code: 'inviteCode',
  invoice_title: 'invoiceTitle',
  is_cook: 'decoction',
  keyword: 'keyword',
  latitude: 'position',
  like: 'toggle',
  longitude: 'position',
  name: 'personName',
  nickname: 'nickname',
  open_id: 'socialSignIn',
  openid: 'socialSignIn',
  order_id: 'order',
  order_type: 'sort',
  page: 'paging',
  password: 'password',
  patient: 'personName',
  pay_type: 'payMethod',
  phone: 'phone',
  pic_urls: 'pictures',
  prescription_id: 'prescription',
  radius: 'searchRange',
  recipient_address: 'recipient',
  recipient_name: 'recipient',
  recipient_phone: 'recipient',
  sex: 'sex',
  sub_goods_counts: 'pieces',
  sub_goods_id: 'option',
  sub_goods_ids: 'goodsChoice',
  time_no: 'visitSlot',
  timestamp: 'paging',
  token: 'signIn',
  trade_no: 'payment',
  type: 'listType',
  uid: 'signIn',
  wb_uid: 'socialSignIn',
  weight: 'weight',
}

/** The sentence a refusal of `name` shows, by its kind (`kind` when the operation means something else by it). */
export function fieldMessage(name: string, problem: FieldProblem, kind?: FieldKind): string {
  const k = kind ?? KIND_OF_FIELD[name as AnyFieldName] ?? 'record'
  return FIELD_KINDS[k][problem]
}
