/*
 * Drives the code button through a scripted backend and a clock moved by hand. A tap puts its
 * request out, `flush` lets the answer arrive, and advancing the clock then runs the countdown.
 * The checks follow the label, the lock, the number of requests and the timers still pending.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, httpFailure, ok, refused, type ScriptedAnswer } from '@app/core/testkit'
import { NETWORK_TIP } from '@app/core/http'
import { CODE_LABEL, RETRY_LABEL, countdownLabel, smsCodeButton } from './smsCodeButton'

function setUp(answer: ScriptedAnswer<null> = ok(null), check: () => string | null = () => null) {
  const t = createTestContext({ backend: { 'api/GetRegisterCode': () => answer } })
  const button = smsCodeButton(t.ctx, { operation: 'api/GetRegisterCode', check, fields: () => ({ phone: '13800000000' }) })
  return { t, button }
}

describe('SMS code button', () => {
  // The label shows 60 at once and reaches 0 after 60 ticks, still locked. The 61st tick takes the
  // count to -1, which stops the timer and unlocks.
  it('counts down from 60 once a second after a granted code, then offers a retry after 61 seconds', async () => {
    const { t, button } = setUp()
    expect(button.state.label).toBe(CODE_LABEL)
    button.tap()
    await t.flush()
    expect(t.requests.map((r) => [r.path, r.fields.phone])).toEqual([['api/GetRegisterCode', '13800000000']])
    expect(button.state.label).toBe('（60 s）后重新获取')
    t.clock.advance(1000)
    expect(button.state.label).toBe('（59 s）后重新获取')
    t.clock.advance(59_000)
    expect(button.state.label).toBe(countdownLabel(0))

    // At 0 the lock still holds, so this tap returns before the check and no second request goes
    // out.
    button.tap()
    await t.flush()
    expect(t.requests).toHaveLength(1)

    t.clock.advance(1000)
    expect(button.state).toEqual({ label: RETRY_LABEL, locked: false })
    expect(t.clock.pending()).toBe(0)
    button.tap()
    await t.flush()
    expect(t.requests).toHaveLength(2)
  })

  // The countdown hangs on the data callback alone, so neither answer changes the state and the
  // second tap sends again.
  it.each([
    ['a refusal shows its message', refused('验证码已发送，请30秒后再获取'), '验证码已发送，请30秒后再获取'],
    ['a failed request shows the network tip', httpFailure(500), NETWORK_TIP],
  ])('stays unlocked when no code was granted: %s', async (_case, answer, tip) => {
    const { t, button } = setUp(answer)
    button.tap()
    await t.flush()
    expect(t.tips).toEqual([tip])
    expect(button.state).toEqual({ label: CODE_LABEL, locked: false })
    button.tap()
    await t.flush()
    expect(t.requests).toHaveLength(2)
  })

  it('sends nothing when the local check fails', async () => {
    // Passing undefined picks the default, a granted answer, so it is the check that keeps the
    // request from going.
    const { t, button } = setUp(undefined, () => '请先输入手机号')
    button.tap()
    await t.flush()
    expect(t.tips).toEqual(['请先输入手机号'])
    expect(t.requests).toEqual([])
  })

  // The lock comes with the answer, not with the tap; both taps therefore pass before `flush`.
  it('does not block taps while a request is out', async () => {
    const { t, button } = setUp()
    button.tap()
    button.tap()
    await t.flush()
    expect(t.requests).toHaveLength(2)
  })

  it('starts afresh on reset and stops its timer when the screen goes', async () => {
    const { t, button } = setUp()
    button.tap()
    await t.flush()
    t.clock.advance(5000)
    button.reset()
    expect(button.state).toEqual({ label: CODE_LABEL, locked: false })
    expect(t.clock.pending()).toBe(0)

    button.tap()
    await t.flush()
    expect(t.clock.pending()).toBe(1)
    // The button registered its `stop` with the context, so destroying that clears the interval
    // without a call to `reset`.
    t.destroy()
    expect(t.clock.pending()).toBe(0)
  })
})
