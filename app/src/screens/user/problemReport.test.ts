/*
 * Exercises the feedback screen through its controller on a scripted backend: what is sent, which
 * tips appear, how length is counted and when the text is cleared. Every case goes through one
 * helper that types a text, submits it and waits, then looks at the recorded requests, tips or
 * state.
 */
import { describe, expect, it } from 'vitest'
import { httpFailure, ok, openScreen, refused, type ScriptedAnswer } from '@app/core/testkit'
import { problemReportCtrl } from './problemReport'

const auth = { uid: 7, token: 'tok-7', phone: '13812345678' }

async function submitted(content: string, answer: ScriptedAnswer<null> = ok(null)) {
  const { t, ctrl } = await openScreen(problemReportCtrl, { auth, settings: { hotline: '400-000-1111' }, backend: { 'api/PostFeedback': () => answer } })
  ctrl.state.feedback.content = content
  ctrl.submit()
  await t.flush()
  return { t, ctrl }
}

describe('feedback', () => {
  // A row gives the typed text, the backend's answer, the number of requests and the tips. The
  // lost request expects no tip because the screen passes `networkTip: false`.
  it.each([
    ['an empty text is not sent', '', ok(null), 0, ['反馈内容不能为空']],
    ['spaces are a text', '  ', ok(null), 1, ['提交成功']],
    ['a refusal shows its message', '太慢', refused('请稍后再试'), 1, ['请稍后再试']],
    ['a lost request shows nothing', '太慢', httpFailure(), 1, []],
  ])('%s', async (_case, content, answer, sent, tips) => {
    const { t } = await submitted(content, answer)
    expect([t.requests.length, t.tips]).toEqual([sent, tips])
  })

  it('sends the text alone under "提交中...", keeps it after success and sends it again on a second tap', async () => {
    const { t, ctrl } = await submitted('希望增加夜间问诊')
    ctrl.submit()
    await t.flush()
    expect(t.requests.map((r) => [r.fields.content, 'uid' in r.fields, 'token' in r.fields])).toEqual([
      ['希望增加夜间问诊', false, false],
      ['希望增加夜间问诊', false, false],
    ])
    expect([ctrl.state.feedback.content, ctrl.state.hotline, t.overlay[0]]).toEqual(['希望增加夜间问诊', '400-000-1111', { flag: 'noBackdrop', text: '提交中...' }])
  })

  it('counts what is typed against the limit, a character outside the basic plane as one', async () => {
    const { ctrl } = await submitted('')
    expect([ctrl.limit, ctrl.counted.value]).toEqual([1000, '0/1000'])
    // The emoji takes two UTF-16 units, so `length` would give 4; spreading the string counts code
    // points and gives 3.
    ctrl.state.feedback.content = '太慢😀'
    expect(ctrl.counted.value).toBe('3/1000')
  })

  it('empties the text each time it is shown', async () => {
    const { t, ctrl } = await submitted('旧的反馈')
    // Showing the screen again runs its before-enter hook, which clears the text left by the
    // submit.
    t.enter()
    expect(ctrl.state.feedback.content).toBe('')
  })
})
