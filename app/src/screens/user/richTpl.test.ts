/*
 * Checks the rich-text pages by picking a controller by state name and running it against a
 * scripted content host. Showing a page is simulated with `t.enter()`, and `t.flush()` lets the
 * fetch finish before the content, requests or tips are checked.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, type ScriptedBackend } from '@app/core/testkit'
import { NETWORK_TIP } from '@app/core/http'
import type { StateName } from '@app/core/routes'
import { richTplControllers } from './richTpl'

function setUp(state: StateName, answer: () => { status: number; body?: unknown }, auth: Record<string, unknown> | null = null) {
  // The content host is no operation of the contract: its pages answer HTML.
  const t = createTestContext({ state, auth, backend: { 'content/': answer } as ScriptedBackend })
  const ctrl = richTplControllers[state](t.ctx)
  const sent = () => t.requests.map((r) => r.path + '?' + r.query)
  return { t, ctrl, sent }
}

describe('fixed text pages', () => {
  it.each([
    ['about', '关于我们', 18],
    ['notes', '用户须知', 20],
    ['agreement', '用户协议', 22],
    ['privacy', '隐私政策', 24],
    ['faq', '常见问题', 16],
    ['pointReg', '积分规则', 12],
    ['inviteReg', '邀请规则', 14],
  ] as [StateName, string, number][])('%s is titled %s and fetches type %i from the content host on every showing', async (state, title, type) => {
    const { t, ctrl, sent } = setUp(state, () => ({ status: 200, body: `<p>${title}</p>` }))
    // Creating the controller fetches nothing; the content stays empty until the first showing.
    expect(ctrl.state).toEqual({ pageTitle: title, content: '' })
    t.enter()
    await t.flush()
    t.enter()
    await t.flush()
    expect(sent()).toEqual([`content/?type=${type}`, `content/?type=${type}`])
    expect(ctrl.state.content).toBe(`<p>${title}</p>`)
    expect(t.overlay).toContainEqual({ flag: 'noBackdrop', text: '加载中...' })
  })

  it('sends the sign-in pair when there is one', async () => {
    const { t } = setUp('faq', () => ({ status: 200, body: '<p>x</p>' }), { uid: 7, token: 'tok-7', phone: '' })
    t.enter()
    await t.flush()
    // The uid is given as the number 7 and goes out as the text '7'.
    expect(t.requests[0].fields).toMatchObject({ uid: '7', token: 'tok-7' })
  })

  it('keeps what it had when a fetch fails', async () => {
    // Read by the answer function at request time, so flipping it makes the second fetch of the
    // same controller fail.
    let fail = false
    const { t, ctrl } = setUp('pointReg', () => (fail ? { status: 500 } : { status: 200, body: '<p>规则</p>' }))
    t.enter()
    await t.flush()
    fail = true
    t.enter()
    await t.flush()
    expect(ctrl.state.content).toBe('<p>规则</p>')
    // One tip for two fetches: the first succeeded, and the failed one gave `null`, which the
    // controller does not write over the content.
    expect(t.tips).toEqual([NETWORK_TIP])
  })
})
