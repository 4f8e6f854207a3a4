import { describe, expect, it } from 'vitest'
import { createTestContext, type ScriptedAnswer } from '@app/core/testkit'
import { NETWORK_TIP } from '@app/core/http'
import { vipCtrl } from './vip'

describe('special sale', () => {
  it('pages by 10 until a page has fewer', async () => {
    const sizes = [10, 10, 4]
    const t = createTestContext({
      state: 'vip',
      params: { stamp: '1798250400' },
      backend: {
        'api/GetDiscountGoodsList': (f) => ({
          code: 0,
          msg: '',
          data: { goods_list: Array.from({ length: sizes[Number(f.page) - 1] }, (_, i) => ({ goods_id: Number(f.page) * 100 + i })) },
        }),
      },
    })
    const ctrl = vipCtrl(t.ctx)
    await t.flush()
    while (!ctrl.state.page_over) {
      ctrl.state.loading = true
      ctrl.loadMore()
      await t.flush()
      expect(ctrl.state.loading).toBe(false)
    }
    expect(t.requests.map((r) => [r.fields.page, r.fields.count])).toEqual([['1', '10'], ['2', '10'], ['3', '10']])
    expect(ctrl.state.goods_list).toHaveLength(24)
    expect(ctrl.state.stamp).toBe('1798250400')
    expect(t.overlay.map((o) => o.flag)).toEqual(['noBackdrop', 'false', 'false', 'false'])
  })

  it.each([
    ['refused', { code: 9, msg: '活动已结束', data: null }, '活动已结束'],
    ['lost', { status: 502 }, NETWORK_TIP],
  ] as [string, ScriptedAnswer, string][])('a %s page is told and stops the endless scroll from asking again', async (_name, answer, tip) => {
    const t = createTestContext({ state: 'vip', params: { stamp: '1' }, backend: { 'api/GetDiscountGoodsList': () => answer } })
    const ctrl = vipCtrl(t.ctx)
    ctrl.state.loading = true
    await t.flush()
    expect([t.tips, ctrl.state.loading, ctrl.state.failed, ctrl.state.page_over]).toEqual([[tip], false, true, false])
  })
})
