/**
 * Every backend operation the client calls: its path, how it is sent, the
 * fields it carries and the `data` fields the client relies on. Shared by the
 * client and the development backend (which checks fields against it).
 *
 * Ids travel as `int`; flags the client sends as "1"/"0" are `int` too. Ids
 * that the client joins into one text ("3,7") or writes as JSON ("[3,7]") are
 * `text`: they travel as one field, not as a list.
 */

/** `?` marks a field that is absent or empty in some calls. `list` is a list of texts. `file` travels as a multipart part. */
export type FieldKind = 'text' | 'int' | 'num' | 'bool' | 'list' | 'file'
export type FieldSpec = FieldKind | `${FieldKind}?`

export interface Operation {
  /** get / post: signed, `postWithAuth`: signed with `token` and `uid`, upload: multipart with signed fields. */
  send: 'get' | 'post' | 'postWithAuth' | 'upload'
  /** Whether the backend needs a signed-in user (`token` + `uid`); a bad pair answers 109. */
  auth: boolean
  fields: Record<string, FieldSpec>
  /** `data` fields the client reads; `[]` suffix marks a list of records, e.g. `list[].id`. */
  answer: readonly string[]
}

/** Where an order is delivered. */
const recipient = { recipient_name: 'text', recipient_phone: 'text', recipient_address: 'text' } as const
/** The pair every signed-in request carries. */
const signedIn = { uid: 'int', token: 'text' } as const
/** Sent only when the user happens to be signed in (`postWithAuth` on a public read, or a personalised read). */
const ifSignedIn = { uid: 'int?', token: 'text?' } as const

/** `list[].a`, `list[].b`, ...: the fields read on every record of a list. */
const each = (list: string, fields: readonly string[]): string[] => fields.map((f) => `${list}[].${f}`)
/** `record.a`, `record.b`, ...: the fields read on a nested record. */
const within = (record: string, fields: readonly string[]): string[] => fields.map((f) => `${record}.${f}`)

const goodsAttributes = ['attr_name', 'attr_value'] as const
/** A goods line of a pre-order or an order. */
const orderLine = ['goods_id', 'cover_url', 'goods_name', 'price_per_goods', 'amount'] as const
/** WeChat Pay parameters, handed to the payment bridge field by field. */
const wechatPayParams = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'] as const
const doctorEntry = ['doctor_id', 'avatar_url', 'doctor_name', 'doctor_title', 'hospital', 'good_at'] as const
const consultServices = ['consult_im', 'consult_video', 'consult_offline'].flatMap((t) => within(`consult.${t}`, ['status', 'price']))
/** What the doctor and assistant screens show of the doctor, and what a purchase hands on. */
const doctorProfile = [
  'doctor_id',
  'doctor_name',
  'doctor_title',
  'hospital',
  'avatar_url',
  'address',
  'easemob_username',
  ...consultServices,
  'introduction',
  'good_at',
  'education_background',
  'achievement',
]
const doctorComments = each('comment_list', ['avatar_url', 'nickname', 'rating', 'content', 'timestamp'])
const shoppingCoupons = each('coupons', ['id', 'amount', 'status', 'available', 'get_time', 'expiration_time'])
const cashCards = each('coupons', ['id', 'amount', 'status', 'get_time', 'expire_at'])
const prescriptionEntry = ['id', 'prescription_no', 'upload_time', 'patient_name', 'patient_sex', 'patient_age', 'doctor_name', 'price'] as const
/** The user record of every sign-in; stored whole as the auth record. */
const signInAnswer = ['uid', 'token', 'phone', 'nickname', 'avatar_url', 'easemob_username', 'easemob_password'] as const

/** `state` 1: the order waits for payment; otherwise it is complete. `coupon_id` is empty without a cash card. */
const consultOrder = {
  send: 'post',
  auth: true,
  fields: { doctor_id: 'int', coupon_id: 'int?', ...signedIn },
  answer: ['price', 'state', 'id'],
} as const satisfies Operation

const consultPayment = {
  send: 'get',
  auth: true,
  /** `pay_type` "1" WeChat Pay, "2" Alipay. */
  fields: { order_id: 'int', pay_type: 'int', ...signedIn },
  answer: ['alipay_params', ...within('wxpay_params', wechatPayParams)],
} as const satisfies Operation

export const operations = {
  // ---- information --------------------------------------------------------
  'api/GetArticleCategories': { send: 'get', auth: false, fields: {}, answer: each('categories', ['id', 'name']) },
  'api/GetArticleList': {
    send: 'get',
    auth: false,
    fields: { category_id: 'int', count: 'int', before_timestamp: 'int' },
    answer: [
      ...each('banner_articles', ['id', 'banner_cover_url', 'title']),
      ...each('normal_articles', ['id', 'cover_url', 'title', 'description', 'updated_timestamp']),
    ],
  },
  'api/GetArticleContent': { send: 'get', auth: false, fields: { article_id: 'int' }, answer: ['title', 'content'] },
  /**
   * Asked only when signed in, but kept public: a stale token must not bounce a
   * reader to the login screen. Without a valid pair the answer is "not liked".
   */
  'api/GetArticleLikeStatus': { send: 'get', auth: false, fields: { article_id: 'int', ...ifSignedIn }, answer: ['like_status'] },
  'api/GetArticleLikesCount': { send: 'get', auth: false, fields: { article_id: 'int' }, answer: ['count'] },
  'api/GetArticleCommentsCount': { send: 'get', auth: false, fields: { article_id: 'int' }, answer: ['comments_count'] },
  /** `like` 1 likes, 0 takes the like back. */
  'api/ArticleLike': { send: 'post', auth: true, fields: { article_id: 'int', like: 'int', ...signedIn }, answer: [] },
  'api/CommentArticle': { send: 'post', auth: true, fields: { article_id: 'int', content: 'text', ...signedIn }, answer: [] },
  'api/GetArticleCommentList': {
    send: 'get',
    auth: false,
    /** `timestamp`: comments older than this, in seconds. */
    fields: { article_id: 'int', count: 'int', timestamp: 'int' },
    answer: each('comments', ['id', 'uid', 'nickname', 'avatar_url', 'content', 'timestamp']),
  },
  /** After a share of goods or of an article; the answer is not read. */
  'api/NotifyGoodsShare': { send: 'post', auth: true, fields: { ...signedIn }, answer: [] },

  // ---- mall ---------------------------------------------------------------
  'api/GetMallHome': {
    send: 'get',
    auth: false,
    fields: {},
    answer: [
      ...each('banner', ['id', 'type', 'cover_url']),
      ...each('channel', ['id', 'title', 'icon_url']),
      'discount_topic.expiration_timestamp',
      ...each('discount_topic.goods', ['goods_id', 'cover_url', 'name', 'attr_desc', 'current_price', 'original_price']),
      ...each('recommend_goods', ['goods_id', 'cover_url', 'name', 'attr_desc', 'price']),
    ],
  },
  'api/GetTotalSubGoodsInShoppingCart': { send: 'get', auth: true, fields: { ...signedIn }, answer: ['total'] },
  'api/GetMallCategories': {
    send: 'get',
    auth: false,
    fields: {},
    answer: [
      ...each('categories', ['id', 'title']),
      'categories[].sub_categories[].title',
      ...each('categories[].sub_categories[].sub_categories', ['id', 'title']),
    ],
  },
  'api/GetMallTag': { send: 'get', auth: false, fields: {}, answer: ['tags[].name'] },
  'api/GetGoodsList': {
    send: 'get',
    auth: false,
    /** `type` 1: `id` is a third-level category, 3: a home channel. No page size: pages are 10. */
    fields: { type: 'int', id: 'int', order_type: 'int', page: 'int' },
    answer: each('goods_list', ['goods_id', 'cover_url', 'goods_name', 'price', 'sales']),
  },
  'api/GetDiscountGoodsList': {
    send: 'get',
    auth: false,
    fields: { page: 'int', count: 'int' },
    answer: each('goods_list', ['goods_id', 'cover_url', 'name', 'current_price', 'original_price']),
  },
  /** Results carry `id`, not `goods_id`. */
  'api/SearchGoods': {
    send: 'post',
    auth: false,
    fields: { keyword: 'text', page: 'int', count: 'int', order_type: 'int' },
    answer: each('goods_list', ['id', 'cover_url', 'goods_name', 'price', 'sales']),
  },
  'api/GetGoodsDetail': {
    send: 'get',
    auth: false,
    fields: { goods_id: 'int' },
    answer: [
      'goods_name',
      ...each('images', ['url', 'thumbnail_url']),
      'current_price',
      'original_price',
      'shipping_cost',
      'sales',
      ...each('activities', ['activity_type', 'target_cost']),
      'shuxing',
      'chandi',
      'gongxiao',
      'yongfa',
      ...each('meta_attributes', ['attr_name', 'options']),
      ...each('sub_goods', ['sub_goods_id', 'price', 'amount']),
      ...each('sub_goods[].attributes', goodsAttributes),
      ...each('comments', ['avatar_url', 'nickname', 'content', 'timestamp']),
    ],
  },
  'api/GetRecommendedGoods': {
    send: 'get',
    auth: false,
    fields: {},
    answer: each('recommend_goods', ['goods_id', 'cover_url', 'name', 'price']),
  },
  /** Asked only when signed in; public like the like status, answering "not collected" without a valid pair. */
  'api/GetCollectStatus': { send: 'get', auth: false, fields: { goods_id: 'int', ...ifSignedIn }, answer: ['is_collected'] },
  'api/GetGoodsHTMLDesc': { send: 'get', auth: false, fields: { goods_id: 'int' }, answer: ['html_desc'] },
  'api/GetGoodsComments': {
    send: 'get',
    auth: false,
    fields: { goods_id: 'int', page: 'int', count: 'int' },
    answer: each('comments', ['avatar_url', 'nickname', 'content', 'timestamp']),
  },
  /** `collect` 1 collects, 0 removes. */
  'api/CollectGoods': { send: 'post', auth: true, fields: { goods_id: 'int', collect: 'int', ...signedIn }, answer: [] },

  // ---- cart, orders, payment ---------------------------------------------
  'api/AddToShoppingCart': { send: 'post', auth: true, fields: { sub_goods_id: 'int', amount: 'int', ...signedIn }, answer: [] },
  'api/GetShoppingCart': {
    send: 'get',
    auth: true,
    fields: { ...signedIn },
    answer: [
      ...each('goods_list', ['sub_goods_id', 'goods_name', 'cover_url', 'price_per_goods', 'amount', 'status']),
      ...each('goods_list[].attributes', goodsAttributes),
    ],
  },
  'api/ClearCartInvalidGoods': { send: 'post', auth: true, fields: { ...signedIn }, answer: [] },
  /** Both fields are JSON texts of lists of the same length: "[12,15]", "[4,1]". */
  'api/EditGoodsAmountInShoppingCart': {
    send: 'post',
    auth: true,
    fields: { sub_goods_ids: 'text', amounts: 'text', ...signedIn },
    answer: [],
  },
  /** `sub_goods_ids`: JSON text of the list of ids. */
  'api/RemoveGoodsInShoppingCart': { send: 'post', auth: true, fields: { sub_goods_ids: 'text', ...signedIn }, answer: [] },
  /**
   * Ids and counts joined by "," in the same order ("12,15", "2,1"); buy-now
   * sends one of each. It creates a record, so it is posted as buy-now does;
   * the cart sends it by `get`.
   */
  'api/PreOrder': {
    send: 'post',
    auth: true,
    fields: { sub_goods_ids: 'text', sub_goods_counts: 'text', ...signedIn },
    answer: [
      'id',
      ...each('goods_list', orderLine),
      ...each('goods_list[].attributes', goodsAttributes),
      'total_price',
      'shipping_cost',
      'recipient_name',
      'recipient_phone',
      'recipient_address',
    ],
  },
  /** `order_id` is the pre-order id; `coupon_id` is empty when no coupon is used. */
  'api/Order': {
    send: 'post',
    auth: true,
    fields: {
      order_id: 'int',
      coupon_id: 'int?',
      invoice_title: 'text?',
      ...recipient,
      ...signedIn,
    },
    answer: ['id', 'order_no', 'price'],
  },
  /** Order confirmation gets it; the coupon wallet sends it by `postWithAuth`. */
  'api/GetShoppingCoupon': { send: 'get', auth: true, fields: { ...signedIn }, answer: shoppingCoupons },
  /** It changes data, so it is posted as the coupon wallet does; the coupon choice sends it by `get`. */
  'api/ClearShoppingCoupon': { send: 'postWithAuth', auth: true, fields: { ...signedIn }, answer: [] },
  'api/ShopWxPay': { send: 'post', auth: true, fields: { order_id: 'int', ...signedIn }, answer: wechatPayParams },
  'api/ShopAlipay': { send: 'post', auth: true, fields: { order_id: 'int', ...signedIn }, answer: ['alipay_params'] },
  /**
   * `type` 0 all, 1 to pay, 2 to ship, 3 to receive, 4 to review. Entries are
   * goods orders (`goods_list`), points orders (`goods_id`, `cover_url`,
   * `goods_name`, `amount`) or prescription orders (`pic_url`, `content`).
   */
  'api/MyOrderList': {
    send: 'get',
    auth: true,
    fields: { page: 'int', count: 'int', type: 'int', ...signedIn },
    answer: [
      ...each('order_list', ['id', 'order_no', 'order_status', 'order_type', 'total_price', 'total_shipping_cost']),
      ...each('order_list[].goods_list', orderLine),
      ...each('order_list', ['goods_id', 'cover_url', 'goods_name', 'amount', 'pic_url', 'content', 'postal_company', 'postal_no']),
    ],
  },
  'api/MyOrderInfo': {
    send: 'get',
    auth: true,
    fields: { order_id: 'int', ...signedIn },
    answer: [
      'id',
      'order_no',
      'order_status',
      'recieve_name',
      'recieve_phone',
      'recieve_address',
      ...each('goods_list', orderLine),
      ...each('goods_list[].attribute', goodsAttributes),
      'total_price',
      'off_pay',
      'total_shipping_cost',
      'moneyToPay',
      'postal_company',
      'postal_no',
    ],
  },
  /** For a points order the list sends the entry's `goods_id` in place of the order id (here, on receipt and on delete). */
  'api/CancelOrder': { send: 'post', auth: true, fields: { order_id: 'int', ...signedIn }, answer: [] },
  'api/ConfirmRecieve': { send: 'post', auth: true, fields: { order_id: 'int', ...signedIn }, answer: [] },
  /** The order id travels as `id` here. */
  'api/DeleteOrder': { send: 'post', auth: true, fields: { id: 'int', ...signedIn }, answer: [] },
  'api/CommentGoods': {
    send: 'post',
    auth: true,
    fields: { order_id: 'int', goods_id: 'int', content: 'text', ...signedIn },
    answer: [],
  },

  // ---- points -------------------------------------------------------------
  'api/GetMyPoint': { send: 'get', auth: true, fields: { ...signedIn }, answer: ['point_total', 'point_cost'] },
  'api/GetPointDetailList': {
    send: 'get',
    auth: true,
    /** `timestamp`: movements older than this, in seconds. */
    fields: { count: 'int', timestamp: 'int', ...signedIn },
    answer: each('detail_list', ['name', 'desc', 'timestamp']),
  },
  'api/ClearMyPointList': { send: 'post', auth: true, fields: { ...signedIn }, answer: [] },
  /** The catalogue is public; `postWithAuth` adds the pair when signed in. */
  'api/GetPointGoodsList': {
    send: 'postWithAuth',
    auth: false,
    fields: { ...ifSignedIn },
    answer: each('pointGoods', ['id', 'cover_url', 'goods_name', 'price']),
  },
  'api/GetPointGoodsInfo': {
    send: 'postWithAuth',
    auth: false,
    fields: { id: 'int', ...ifSignedIn },
    answer: ['image[].url', 'goods_name', 'price', 'storage', 'goods_desc'],
  },
  /** One unit of points goods to the default address; `recipient_address` is area, a space, address. */
  'api/OrderPointGoods': {
    send: 'post',
    auth: true,
    fields: {
      ...recipient,
      goods_id: 'int',
      amount: 'int',
      ...signedIn,
    },
    answer: ['orderNo', 'cover_url', 'goods_name', 'recipient_name', 'recipient_phone', 'recipient_address', 'point_cost'],
  },

  // ---- consultation -------------------------------------------------------
  'api/GetConsultPageBanner': { send: 'get', auth: false, fields: {}, answer: each('banners', ['id', 'type', 'cover_url']) },
  'api/GetDoctorsOrderByRating': {
    send: 'get',
    auth: false,
    fields: { count: 'int', page: 'int' },
    answer: each('doctors', doctorEntry),
  },
  'doctor/api/GetDepartmentAndDiseaseList': {
    send: 'get',
    auth: false,
    fields: {},
    answer: [...each('departments', ['id', 'department_name']), 'departments[].diseases[].disease_name'],
  },
  /** Results carry the doctor's id as `id` and the title as `title`. */
  'api/SearchDoctors': {
    send: 'post',
    auth: false,
    fields: { keyword: 'text', page: 'int', count: 'int' },
    answer: each('doctor_list', ['id', 'avatar_url', 'doctor_name', 'hospital', 'title', 'good_at']),
  },
  /** Public map; `postWithAuth` adds the pair when signed in. `radius` in metres. */
  'api/GetDoctorsAround': {
    send: 'postWithAuth',
    auth: false,
    fields: { latitude: 'num', longitude: 'num', radius: 'int', ...ifSignedIn },
    answer: each('doctors', ['doctor_id', 'avatar_url', 'latitude', 'longitude']),
  },
  'api/GetDoctorDetail': {
    send: 'get',
    auth: false,
    fields: { doctor_id: 'int' },
    answer: [
      ...doctorProfile,
      ...each('assistant_list', ['id', 'name', 'avatar_url', 'hospital', 'good_at']),
      ...doctorComments,
    ],
  },
  /** The assistant's own name and title, plus the doctor's fields that a purchase hands on. */
  'api/GetDoctorAssistantDetail': {
    send: 'get',
    auth: false,
    fields: { doctor_id: 'int', assistant_id: 'int' },
    answer: [
      'assistant_name',
      'assistant_title',
      ...doctorProfile,
      ...doctorComments,
    ],
  },
  /** `status` 1: online in the messaging service. */
  'api/GetOnlineStatus': { send: 'get', auth: false, fields: { easemob_username: 'text' }, answer: ['status'] },
  /**
   * `doctor_id` is the assistant's id on the assistant screen. Asked only when
   * signed in; public like the goods collect status ("not collected" without a valid pair).
   */
  'api/GetDoctorCollectedStatus': { send: 'post', auth: false, fields: { doctor_id: 'int', ...ifSignedIn }, answer: ['status'] },
  /** `collect` "1" adds, "0" removes; `status` is the new state. */
  'api/CollectDoctor': { send: 'post', auth: true, fields: { collect: 'int', doctor_id: 'int', ...signedIn }, answer: ['status'] },
  'api/OrderIMConsult': consultOrder,
  'api/OrderVideoConsult': consultOrder,
  /** `sex` "0" male, "1" female; `diagnose_before` "1"/"0"; `pic_urls` may be an empty list. */
  'api/OrderOfflineConsult': {
    ...consultOrder,
    fields: {
      ...consultOrder.fields,
      time_no: 'int',
      sex: 'int',
      age: 'int',
      diagnose_before: 'int',
      appointment_date: 'text',
      patient: 'text',
      phone: 'text',
      description: 'text',
      pic_urls: 'list?',
    },
  },
  'api/PayIMConsult': consultPayment,
  'api/PayVideoConsult': consultPayment,
  'api/PayOfflineConsult': consultPayment,
  /**
   * `date` is the month, YYYY-MM. `week[0..6]` (Sunday first) holds each
   * weekday's slot numbers joined by ",". Reached only signed in, so it needs a user.
   */
  'api/GetDoctorOfflineConsultTime': {
    send: 'post',
    auth: true,
    fields: { doctor_id: 'int', date: 'text', ...signedIn },
    answer: ['week', 'full_time[].appointment_date'],
  },
  /** One picture per request under "image"; the other parts are the signed fields. */
  'api/ImageUpload': { send: 'upload', auth: true, fields: { image: 'file', ...signedIn }, answer: ['url'] },
  'api/GetOfflineConsultOrders': {
    send: 'get',
    auth: true,
    fields: { ...signedIn },
    answer: each('orders', [
      'id',
      'avatar_url',
      'doctor_name',
      'doctor_title',
      'hospital',
      'create_at',
      'appointment_date',
      'appointment_time_no',
      'address',
      'price',
    ]),
  },
  'api/DeleteExpiredOfflineConsultOrder': { send: 'post', auth: true, fields: { id: 'int', ...signedIn }, answer: [] },
  /** The cash-card choice gets it; the coupon wallet sends it by `postWithAuth`. */
  'api/GetConsultCoupons': { send: 'get', auth: true, fields: { ...signedIn }, answer: cashCards },
  'api/ClearConsultCoupons': { send: 'postWithAuth', auth: true, fields: { ...signedIn }, answer: [] },

  // ---- prescriptions ------------------------------------------------------
  'api/MyPrescriptionList': {
    send: 'get',
    auth: true,
    fields: { ...signedIn },
    answer: [...each('not_paid_prescription_list', prescriptionEntry), ...each('paid_prescription_list', prescriptionEntry)],
  },
  'api/DeleteMyPrescription': { send: 'get', auth: true, fields: { prescription_id: 'int', ...signedIn }, answer: [] },
  /** `patient_sex` 0 female, otherwise male; `description` is the patient's own account of the symptoms. */
  'api/GetMyPrescriptionDetail': {
    send: 'get',
    auth: true,
    fields: { prescription_id: 'int', ...signedIn },
    answer: [
      'doctor_avatar_url',
      'doctor_name',
      'doctor_title',
      'hospital',
      'patient_name',
      'patient_sex',
      'patient_age',
      'description',
      'content',
      'price',
    ],
  },
  /** `is_cook` "1" adds the decoction service; the backend charges what it computes. */
  'api/PrescriptionPay': {
    send: 'post',
    auth: true,
    fields: {
      prescription_id: 'int',
      pay_type: 'int',
      ...recipient,
      is_cook: 'int',
      ...signedIn,
    },
    answer: ['alipayParams', ...within('weixinParams', wechatPayParams)],
  },

  // ---- account ------------------------------------------------------------
  'api/Login': { send: 'post', auth: false, fields: { phone: 'text', password: 'text' }, answer: signInAnswer },
  /** WeChat names the account `openid`, QQ `open_id`, Weibo `wb_uid`. */
  'api/WxAccessTokenLogin': { send: 'post', auth: false, fields: { access_token: 'text', openid: 'text' }, answer: signInAnswer },
  'api/QQLogin': { send: 'post', auth: false, fields: { access_token: 'text', open_id: 'text' }, answer: signInAnswer },
  'api/WbLogin': { send: 'post', auth: false, fields: { access_token: 'text', wb_uid: 'text' }, answer: signInAnswer },
  'api/GetRegisterCode': { send: 'post', auth: false, fields: { phone: 'text' }, answer: [] },
  /** `code` is the SMS code; `invite_code` is sent also when empty. */
  'api/Register': {
    send: 'post',
    auth: false,
    fields: { phone: 'text', code: 'text', password: 'text', invite_code: 'text?' },
    answer: [],
  },
  'api/GetSetPasswordCode': { send: 'post', auth: false, fields: { phone: 'text' }, answer: [] },
  /** Proven by the SMS code alone: forgotten and changed passwords both use it. */
  'api/SetPassword': { send: 'post', auth: false, fields: { phone: 'text', code: 'text', password: 'text' }, answer: [] },
  'api/VerifyUserPassword': { send: 'post', auth: true, fields: { password: 'text', ...signedIn }, answer: [] },
  'api/GetBindPhoneCode': { send: 'post', auth: true, fields: { phone: 'text', ...signedIn }, answer: [] },
  'api/BindPhone': { send: 'post', auth: true, fields: { phone: 'text', code: 'text', password: 'text', ...signedIn }, answer: [] },
  'api/GetRebindPhoneCode': { send: 'post', auth: true, fields: { phone: 'text', ...signedIn }, answer: [] },
  'api/RebindPhone': { send: 'post', auth: true, fields: { phone: 'text', code: 'text', ...signedIn }, answer: [] },
  'api/GetUserInfo': {
    send: 'post',
    auth: true,
    fields: { ...signedIn },
    answer: ['nickname', 'avatar_url', 'phone', 'sex', 'age', 'height', 'weight'],
  },
  /** One picture under "avatar_data"; the other parts are the signed fields. */
  'api/SetUserAvatar': { send: 'upload', auth: true, fields: { avatar_data: 'file', ...signedIn }, answer: ['avatar_url'] },
  /** Sent as typed, also empty. */
  'api/SetUserNickname': { send: 'post', auth: true, fields: { nickname: 'text?', ...signedIn }, answer: [] },
  /** Positive whole numbers as typed, possibly with one leading "+"; `sex` 1 male, 0 female, sent as held. */
  'api/SetBasicInfo': {
    send: 'post',
    auth: true,
    fields: { age: 'int', height: 'int', weight: 'int', sex: 'int?', ...signedIn },
    answer: [],
  },
  'api/GetUserAddress': {
    send: 'get',
    auth: true,
    fields: { ...signedIn },
    answer: each('addresses', ['id', 'name', 'phone', 'area', 'address', 'default']),
  },
  /** An empty `id` adds an address and answers its new `id`. `area` joins region names with "，". */
  'api/EditAddress': {
    send: 'post',
    auth: true,
    fields: { id: 'int?', name: 'text', phone: 'text', area: 'text', address: 'text', ...signedIn },
    answer: ['id'],
  },
  'api/DeleteAddress': { send: 'post', auth: true, fields: { id: 'int', ...signedIn }, answer: [] },
  'api/SetDefaultAddress': { send: 'get', auth: true, fields: { id: 'int', ...signedIn }, answer: [] },
  'api/MyCollectionList': {
    send: 'get',
    auth: true,
    fields: { ...signedIn },
    answer: each('goods', ['goods_id', 'cover_url', 'goods_name', 'price']),
  },
  'api/GetDoctorsCollection': { send: 'get', auth: true, fields: { ...signedIn }, answer: each('doctors', doctorEntry) },
  /** Goods ids joined by ",". */
  'api/CancleMyCollectionList': { send: 'post', auth: true, fields: { collection_ids: 'text', ...signedIn }, answer: [] },
  /** Doctor ids joined by ",". */
  'api/CancelCollectDoctors': { send: 'post', auth: true, fields: { doctor_ids: 'text', ...signedIn }, answer: [] },
  /** `timestamp`: notices older than this, in seconds. */
  'api/GetUserNotices': {
    send: 'get',
    auth: true,
    fields: { count: 'int', timestamp: 'int', ...signedIn },
    answer: each('list', ['id', 'cover_url', 'title', 'description', 'timestamp']),
  },
  'api/GetNoticeContent': { send: 'get', auth: true, fields: { id: 'int', ...signedIn }, answer: ['content'] },
  'api/GetInvitations': { send: 'post', auth: true, fields: { ...signedIn }, answer: each('invitations', ['phone', 'invite_at']) },
  /** Sent without the user's pair. */
  'api/PostFeedback': { send: 'post', auth: false, fields: { content: 'text' }, answer: [] },
} as const satisfies Record<string, Operation>

export type OperationPath = keyof typeof operations

/**
 * The fixed text pages live on the content host, not under the base URL: the
 * client posts to the host's root with `?type=` + the page number in the
 * address (so `type` is not a signed field) and shows the answer body, which
 * is HTML, not an envelope.
 */
export const contentPage = { send: 'postWithAuth', auth: false, fields: { ...ifSignedIn }, answer: [] } as const satisfies Operation

/** The `type` of each fixed text page, by screen. */
export const contentPageTypes = {
  pointReg: 12,
  inviteReg: 14,
  faq: 16,
  about: 18,
  notes: 20,
  agreement: 22,
  privacy: 24,
} as const
