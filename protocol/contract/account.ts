import { AddressRecord, AuthRecord, DoctorEntry } from './records.ts'
import { Int, List, Nothing, OneOf, Rec, Seconds, Text, Money, op, signedIn } from './kit.ts'

/** `sex` 1 male, 0 female; unset values are null. */
export const UserInfo = Rec({
  uid: Int(),
  nickname: Text(),
  avatar_url: Text(),
  phone: Text(),
  sex: OneOf(Int(), Nothing()),
  age: OneOf(Int(), Nothing()),
  height: OneOf(Int(), Nothing()),
  weight: OneOf(Int(), Nothing()),
})

/** Sign-in, registration, passwords, phones, profile, addresses, favourites, notices, invitations, feedback. */
export const accountOperations = {
  /** `device_token`: the one the answer gave this device at its last sign-in to the account, when it has one. */
  'api/Login': op({ send: 'post', auth: false, fields: { phone: 'text', password: 'text', device_token: 'text?' }, answer: AuthRecord }),
  /** WeChat names the account `openid`, QQ `open_id`, Weibo `wb_uid`. */
  'api/WxAccessTokenLogin': op({ send: 'post', auth: false, fields: { access_token: 'text', openid: 'text' }, answer: AuthRecord }),
  'api/QQLogin': op({ send: 'post', auth: false, fields: { access_token: 'text', open_id: 'text' }, answer: AuthRecord }),
  'api/WbLogin': op({ send: 'post', auth: false, fields: { access_token: 'text', wb_uid: 'text' }, answer: AuthRecord }),
  'api/GetRegisterCode': op({ send: 'post', auth: false, fields: { phone: 'text' }, answer: Nothing() }),
  /** `code` is the SMS code; `invite_code` is sent also when empty. */
  'api/Register': op({
    send: 'post',
    auth: false,
    fields: { phone: 'text', code: 'text', password: 'text', invite_code: 'text?' },
    answer: Rec({ uid: Int() }),
  }),
  'api/GetSetPasswordCode': op({ send: 'post', auth: false, fields: { phone: 'text' }, answer: Nothing() }),
  /** Proven by the SMS code alone: forgotten and changed passwords both use it. */
  'api/SetPassword': op({ send: 'post', auth: false, fields: { phone: 'text', code: 'text', password: 'text' }, answer: Nothing() }),
  'api/VerifyUserPassword': op({ send: 'post', auth: true, fields: { password: 'text', ...signedIn }, answer: Nothing() }),
  'api/GetBindPhoneCode': op({ send: 'post', auth: true, fields: { phone: 'text', ...signedIn }, answer: Nothing() }),
  'api/BindPhone': op({ send: 'post', auth: true, fields: { phone: 'text', code: 'text', password: 'text', ...signedIn }, answer: Nothing() }),
  'api/GetRebindPhoneCode': op({ send: 'post', auth: true, fields: { phone: 'text', ...signedIn }, answer: Nothing() }),
  'api/RebindPhone': op({ send: 'post', auth: true, fields: { phone: 'text', code: 'text', ...signedIn }, answer: Nothing() }),
  'api/GetUserInfo': op({ read: true, send: 'post', auth: true, fields: { ...signedIn }, answer: UserInfo }),
  /** One picture under "avatar_data"; the other parts are the signed fields. */
  'api/SetUserAvatar': op({ send: 'upload', auth: true, fields: { avatar_data: 'file', ...signedIn }, answer: Rec({ avatar_url: Text() }) }),
  /** Sent as typed, also empty. */
  'api/SetUserNickname': op({ send: 'post', auth: true, fields: { nickname: 'text?', ...signedIn }, answer: Nothing() }),
  /** Positive whole numbers as typed, possibly with one leading "+"; `sex` 1 male, 0 female, sent as held. */
  'api/SetBasicInfo': op({
    send: 'post',
    auth: true,
    fields: { age: 'int', height: 'int', weight: 'int', sex: 'int?', ...signedIn },
    answer: Nothing(),
  }),
  'api/GetUserAddress': op({ read: true, send: 'get', auth: true, fields: { ...signedIn }, answer: Rec({ addresses: List(AddressRecord) }) }),
  /** An empty `id` adds an address and answers its new `id`. `area` joins region names with "，". */
  'api/EditAddress': op({
    send: 'post',
    auth: true,
    fields: { id: 'int?', name: 'text', phone: 'text', area: 'text', address: 'text', ...signedIn },
    answer: Rec({ id: Int() }),
  }),
  'api/DeleteAddress': op({ send: 'post', auth: true, fields: { id: 'int', ...signedIn }, answer: Nothing() }),
  'api/SetDefaultAddress': op({ send: 'get', auth: true, fields: { id: 'int', ...signedIn }, answer: Nothing() }),
  'api/MyCollectionList': op({
    read: true,
    send: 'get',
    auth: true,
    fields: { ...signedIn },
    answer: Rec({ goods: List(Rec({ goods_id: Int(), cover_url: Text(), goods_name: Text(), price: Money() })) }),
  }),
  'api/GetDoctorsCollection': op({ read: true, send: 'get', auth: true, fields: { ...signedIn }, answer: Rec({ doctors: List(DoctorEntry) }) }),
  /** Goods ids joined by ",". */
  'api/CancleMyCollectionList': op({ send: 'post', auth: true, fields: { collection_ids: 'text', ...signedIn }, answer: Nothing() }),
  /** Doctor ids joined by ",". */
  'api/CancelCollectDoctors': op({ send: 'post', auth: true, fields: { doctor_ids: 'text', ...signedIn }, answer: Nothing() }),
  /** `timestamp`: notices older than this, in seconds; a page that ends inside a second carries the rest of it. */
  'api/GetUserNotices': op({
    read: true,
    send: 'get',
    auth: true,
    fields: { count: 'int', timestamp: 'int', ...signedIn },
    answer: Rec({ list: List(Rec({ id: Int(), cover_url: Text(), title: Text(), description: Text(), timestamp: Seconds() })) }),
  }),
  'api/GetNoticeContent': op({ read: true, send: 'get', auth: true, fields: { id: 'int', ...signedIn }, answer: Rec({ content: Text() }) }),
  /** Newest first; `phone` is empty for an account without one. */
  'api/GetInvitations': op({
    read: true,
    send: 'post',
    auth: true,
    fields: { ...signedIn },
    answer: Rec({ invitations: List(Rec({ phone: Text(), invite_at: Seconds() })) }),
  }),
  /** Sent without the user's pair. */
  'api/PostFeedback': op({ send: 'post', auth: false, fields: { content: 'text' }, answer: Nothing() }),
}
