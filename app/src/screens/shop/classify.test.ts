import { describe, expect, it } from 'vitest'
import { createTestContext, type ScriptedAnswer } from '@app/core/testkit'
import { NETWORK_TIP } from '@app/core/http'
import { classifyCtrl, type TopCategory } from './classify'

const tree: TopCategory[] = [
  { id: 1, title: '中西药品', sub_categories: [{ title: '常用药品', sub_categories: [{ id: 3, title: '感冒发烧' }] }] },
  { id: 9, title: '营养保健', sub_categories: [{ title: '维生素矿物质', sub_categories: [{ id: 11, title: '维生素' }] }] },
]

async function open(categories: ScriptedAnswer, tags: ScriptedAnswer) {
  const t = createTestContext({ state: 'classify', backend: { 'api/GetMallCategories': () => categories, 'api/GetMallTag': () => tags } })
  const ctrl = classifyCtrl(t.ctx)
  await t.flush()
  return { ...t, ctrl, state: ctrl.state }
}
const ok = (data: unknown): ScriptedAnswer => ({ code: 0, msg: '', data })

describe('categories', () => {
  it('chooses the first top category, and another without a request', async () => {
    const s = await open(ok({ categories: tree }), ok({ tags: [{ name: '感冒' }] }))
    expect([s.state.cur_id1, s.state.cur_data]).toEqual([1, tree[0].sub_categories])
    s.ctrl.choose(tree[1])
    expect([s.state.cur_id1, s.state.cur_data]).toEqual([9, tree[1].sub_categories])
    expect(s.requests).toHaveLength(2)
  })

  it('opens goods lists of type 1, and the search by tag name or empty', async () => {
    const s = await open(ok({ categories: tree }), ok({ tags: [{ name: '维生素 C' }] }))
    s.ctrl.openLeaf(tree[1].sub_categories[0].sub_categories[0])
    s.ctrl.openTag(s.state.tags[0])
    s.ctrl.openSearch()
    expect(s.navs).toEqual([
      { kind: 'go', state: 'goodsList', params: { type: '1', id: 11, title: '维生素' } },
      { kind: 'go', state: 'search', params: { keyword: '维生素 C' } },
      { kind: 'go', state: 'search', params: { keyword: '0' } },
    ])
  })

  it('toasts a refusal and the network tip, lowering the overlay after each call', async () => {
    const s = await open({ code: 3, msg: '分类加载失败', data: null }, { status: 500 })
    expect(s.tips.sort()).toEqual([NETWORK_TIP, '分类加载失败'].sort())
    expect(s.overlay.filter((o) => o.flag === 'false')).toHaveLength(2)
    expect(s.state.cur_id1).toBeNull()
  })
})
