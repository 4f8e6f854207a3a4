/*
 * Checks the invitation screen's code, its list of invited users and its link to the rules. The
 * controller is built directly from a test context because it starts its request on construction,
 * not on an entry event.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, ok, refused } from '@app/core/testkit'
import { inviteCodeCtrl } from './inviteCode'

const auth = { uid: 7, token: 'tok-7', phone: '13812345678' }

describe('my invitation code', () => {
  it.each([
    ['lists the invited users', ok({ invitations: [{ phone: '13700001111', invite_at: 1_790_000_000 }] }), 1, []],
    ['tells a refusal', refused('服务繁忙'), 0, ['服务繁忙']],
  ])('%s; the empty list counts only once the request has ended', async (_case, answer, rows, tips) => {
    const t = createTestContext({ auth, backend: { 'api/GetInvitations': () => answer } })
    const ctrl = inviteCodeCtrl(t.ctx)
    // Read before the flush: the code is derived from uid 7 without the backend, while the list is
    // still pending.
    expect([ctrl.state.inviteCode, ctrl.state.isFinish]).toEqual([80000007, false])
    await t.flush()
    expect([ctrl.state.inviteCodeList.length, ctrl.state.isFinish, t.tips]).toEqual([rows, true, tips])
    expect(t.overlay.map((o) => o.text)).toEqual(['加载中...', undefined])
  })

  it('opens the invitation rules', () => {
    const t = createTestContext({ auth, backend: { 'api/GetInvitations': () => ok({ invitations: [] }) } })
    inviteCodeCtrl(t.ctx).openRules()
    expect(t.navs).toEqual([{ kind: 'go', state: 'inviteReg', params: {} }])
  })
})
