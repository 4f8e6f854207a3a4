import { Banner, CashCardRecord, DoctorComment, DoctorEntry, WechatPayParams, doctorProfileFields } from './records.ts'
import { Int, List, Money, Nothing, Num, Opt, Rec, Seconds, Text, op, ifSignedIn, signedIn } from './kit.ts'

/**
 * A new order on every call. `price` is what is left to pay: the doctor's price
 * less the cash card, never below 0. `state` 1: the order waits for payment;
 * 2: it is complete (its card covered it). `coupon_id` is empty without a cash card.
 */
const consultOrder = op({
  send: 'post',
  auth: true,
  fields: { doctor_id: 'int', coupon_id: 'int?', ...signedIn },
  answer: Rec({ price: Money(), state: Int(), id: Int() }),
})

/** `pay_type` "1" WeChat Pay, answered as `wxpay_params`; "2" Alipay, answered as `alipay_params`. */
const consultPayment = op({
  send: 'get',
  auth: true,
  fields: { order_id: 'int', pay_type: 'int', ...signedIn },
  answer: Rec({ alipay_params: Opt(Text()), wxpay_params: Opt(WechatPayParams) }),
})

export const Assistant = Rec({ id: Int(), name: Text(), avatar_url: Text(), hospital: Text(), good_at: Text() })

/** Consultation: the tab, doctor discovery, doctor pages, consultation orders, bookings and cash cards. */
export const consultOperations = {
  'api/GetConsultPageBanner': op({ read: true, send: 'get', auth: false, fields: {}, answer: Rec({ banners: List(Banner) }) }),
  'api/GetDoctorsOrderByRating': op({
    read: true,
    send: 'get',
    auth: false,
    fields: { count: 'int', page: 'int' },
    answer: Rec({ doctors: List(DoctorEntry) }),
  }),
  'doctor/api/GetDepartmentAndDiseaseList': op({
    read: true,
    send: 'get',
    auth: false,
    fields: {},
    answer: Rec({ departments: List(Rec({ id: Int(), department_name: Text(), diseases: List(Rec({ disease_name: Text() })) })) }),
  }),
  /** Results carry the doctor's id as `id` and the title as `title`. */
  'api/SearchDoctors': op({
    read: true,
    send: 'post',
    auth: false,
    fields: { keyword: 'text', page: 'int', count: 'int' },
    answer: Rec({
      doctor_list: List(Rec({ id: Int(), avatar_url: Text(), doctor_name: Text(), hospital: Text(), title: Text(), good_at: Text() })),
    }),
  }),
  /** Public map; `postWithAuth` adds the pair when signed in. `radius` in metres. */
  'api/GetDoctorsAround': op({
    read: true,
    send: 'postWithAuth',
    auth: false,
    fields: { latitude: 'num', longitude: 'num', radius: 'int', ...ifSignedIn },
    answer: Rec({ doctors: List(Rec({ doctor_id: Int(), avatar_url: Text(), latitude: Num(), longitude: Num() })) }),
  }),
  'api/GetDoctorDetail': op({
    read: true,
    send: 'get',
    auth: false,
    fields: { doctor_id: 'int' },
    answer: Rec({ ...doctorProfileFields, assistant_list: List(Assistant), comment_list: List(DoctorComment) }),
  }),
  /**
   * The assistant's own name, title and picture (`assistant_avatar_url`, what
   * the page shows), introduction and comments; the consultation bought here is
   * the doctor's, so `doctor_*`, `avatar_url`, `address`, `easemob_username` and
   * `consult` are the doctor's, as a purchase hands them on.
   */
  'api/GetDoctorAssistantDetail': op({
    read: true,
    send: 'get',
    auth: false,
    fields: { doctor_id: 'int', assistant_id: 'int' },
    answer: Rec({
      assistant_name: Text(),
      assistant_title: Text(),
      assistant_avatar_url: Text(),
      ...doctorProfileFields,
      comment_list: List(DoctorComment),
    }),
  }),
  /** `status` 1: online in the messaging service. */
  'api/GetOnlineStatus': op({ read: true, send: 'get', auth: false, fields: { easemob_username: 'text' }, answer: Rec({ status: Int() }) }),
  /**
   * `doctor_id` is the assistant's id on the assistant screen. Asked only when
   * signed in; public like the goods collect status ("not collected" without a valid pair).
   */
  'api/GetDoctorCollectedStatus': op({
    read: true,
    send: 'post',
    auth: false,
    fields: { doctor_id: 'int', ...ifSignedIn },
    answer: Rec({ status: Int() }),
  }),
  /** `collect` "1" adds, "0" removes; `status` is the new state. */
  'api/CollectDoctor': op({ send: 'post', auth: true, fields: { collect: 'int', doctor_id: 'int', ...signedIn }, answer: Rec({ status: Int() }) }),
  'api/OrderIMConsult': consultOrder,
  'api/OrderVideoConsult': consultOrder,
  /**
   * `appointment_date` YYYY-MM-DD within the four weeks from today, `time_no` a
   * slot of the doctor's plan for that weekday; the slot is taken at once (an
   * unpaid order keeps it for a while). `sex` "0" male, "1" female;
   * `diagnose_before` "1"/"0"; `pic_urls` may be an empty list.
   */
  'api/OrderOfflineConsult': op({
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
  }),
  'api/PayIMConsult': consultPayment,
  'api/PayVideoConsult': consultPayment,
  'api/PayOfflineConsult': consultPayment,
  /**
   * `date` is the month, YYYY-MM. `week[0..6]` (Sunday first) holds each
   * weekday's slot numbers joined by ",", "" when the doctor takes no visits
   * that weekday; `full_time` the days of the month whose every slot is taken.
   * Reached only signed in, so it needs a user.
   */
  'api/GetDoctorOfflineConsultTime': op({
    read: true,
    send: 'post',
    auth: true,
    fields: { doctor_id: 'int', date: 'text', ...signedIn },
    answer: Rec({ week: List(Text()), full_time: List(Rec({ appointment_date: Text() })) }),
  }),
  /** One picture per request under "image"; the other parts are the signed fields. */
  'api/ImageUpload': op({ send: 'upload', auth: true, fields: { image: 'file', ...signedIn }, answer: Rec({ url: Text() }) }),
  /** The user's paid visits, the latest booked first; `create_at` is when it was booked, `price` what was paid. */
  'api/GetOfflineConsultOrders': op({
    read: true,
    send: 'get',
    auth: true,
    fields: { ...signedIn },
    answer: Rec({
      orders: List(
        Rec({
          id: Int(),
          avatar_url: Text(),
          doctor_name: Text(),
          doctor_title: Text(),
          hospital: Text(),
          create_at: Seconds(),
          appointment_date: Text(),
          appointment_time_no: Int(),
          address: Text(),
          price: Money(),
        }),
      ),
    }),
  }),
  /** Only a visit that is over (its slot's end or 18:00 of its day has passed) can leave the list. */
  'api/DeleteExpiredOfflineConsultOrder': op({ send: 'post', auth: true, fields: { id: 'int', ...signedIn }, answer: Nothing() }),
  /** The cash-card choice gets it; the coupon wallet sends it by `postWithAuth`. */
  'api/GetConsultCoupons': op({
    read: true,
    send: 'get',
    alsoSent: 'postWithAuth',
    auth: true,
    fields: { ...signedIn },
    answer: Rec({ coupons: List(CashCardRecord) }),
  }),
  'api/ClearConsultCoupons': op({ send: 'postWithAuth', auth: true, fields: { ...signedIn }, answer: Nothing() }),
}
