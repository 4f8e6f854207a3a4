/*
 * Sends requests with a bad or missing field through a running test app and compares the whole
 * refusal, code and sentence, with what the user should read. One app and one demo sign-in serve
 * all cases; both the caller and the sign-in are made from the started app, so it comes first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OperationPath } from '@protocol/contract'
import type { Fields } from '@protocol/fields'
import { startTestApp, type TestApp } from './testing'
import { operationCalls } from './domains/operationCalls'
import { FIELD_KINDS } from './fieldMessages'

let t: TestApp
let calls: ReturnType<typeof operationCalls>
let demo: { uid: number; token: string }

beforeAll(async () => {
  t = await startTestApp()
  calls = operationCalls(t)
  demo = await t.signInDemo()
})
afterAll(() => t.close())

describe('a refused field', () => {
  // Columns: title, operation, fields, whether the demo user is signed in, expected sentence. For
  // example, `page: 'x'` has the kind `paging`, whose `format` message is the sentence expected
  // here.
  it.each<[string, OperationPath, Fields, boolean, string]>([
    ['feedback over its limit', 'api/PostFeedback', { content: '字'.repeat(1001) }, false, '反馈内容过长，请精简后再提交'],
    ['a phone of 21 digits', 'api/GetRegisterCode', { phone: '1'.repeat(21) }, false, '手机号格式不正确'],
    ['a review over its limit', 'api/CommentGoods', { order_id: 1_000_000_000_001, goods_id: 1, content: '好'.repeat(501) }, true, '评论内容过长，请精简后再提交'],
    ['no order named', 'api/ConfirmRecieve', {}, true, '缺少订单信息，请返回后重试'],
    ['a page that is no number', 'api/MyOrderList', { page: 'x', count: 10, type: 0 }, true, '列表位置有误，请返回后重试'],
    ['a thirteenth month', 'api/GetDoctorOfflineConsultTime', { doctor_id: 1, date: '2027-13' }, true, '所选月份无效，请重新选择'],
    ['the same pieces twice', 'api/PreOrder', { sub_goods_ids: '1,1', sub_goods_counts: '1,1' }, true, '所选商品有重复，请重新选择'],
    ['a latitude past the pole', 'api/GetDoctorsAround', { latitude: 91, longitude: 0, radius: 1000 }, false, '位置信息有误，请返回后重试'],
  ])('%s answers code 400 with a sentence for the user', async (_case, path, fields, signedIn, msg) => {
    expect(await calls.refused(path, fields, signedIn ? demo : undefined)).toEqual({ code: 400, msg, data: null })
  })

  it('is never named in any message of any kind of field', () => {
    // Any Latin letter or underscore would betray a field name such as `goods_id`; comparing the
    // filtered list with an empty one prints the offending sentences when it fails.
    const messages = Object.values(FIELD_KINDS).flatMap((kind) => Object.values(kind))
    expect(messages.filter((m) => /[A-Za-z_]/.test(m))).toEqual([])
  })
})
