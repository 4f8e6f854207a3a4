/*
 * Checks the category screen's controller with one scripted answer for the category tree and one
 * for the tags. Both requests start when the controller is created, so a test sets up its answers
 * first and then reads state, navigation, tips and overlay.
 */
import { describe, expect, it } from 'vitest'
import type { Answer } from '@protocol/contract'
import { httpFailure, ok, openScreen, refused, type ScriptedAnswer } from '@app/core/testkit'
import { NETWORK_TIP } from '@app/core/http'
import { classifyCtrl } from './classify'

type Categories = Answer<'api/GetMallCategories'>
type Tags = Answer<'api/GetMallTag'>

/**
 * Three levels: top category, group and leaf. Two top categories are needed to see a switch.
 */
const tree: Categories['categories'] = [
  { id: 1, title: '中西药品', sub_categories: [{ id: 2, title: '常用药品', sub_categories: [{ id: 3, title: '感冒发烧', icon_url: '' }] }] },
  { id: 9, title: '营养保健', sub_categories: [{ id: 10, title: '维生素矿物质', sub_categories: [{ id: 11, title: '维生素', icon_url: '' }] }] },
]

async function open(categories: ScriptedAnswer<Categories>, tags: ScriptedAnswer<Tags>) {
  const { t, ctrl } = await openScreen(classifyCtrl, { state: 'classify', backend: { 'api/GetMallCategories': () => categories, 'api/GetMallTag': () => tags } })
  return { ...t, ctrl, state: ctrl.state }
}

describe('categories', () => {
  it('chooses the first top category, and another without a request', async () => {
    const s = await open(ok({ categories: tree }), ok({ tags: [{ id: 1, name: '感冒' }] }))
    expect([s.state.cur_id1, s.state.cur_data]).toEqual([1, tree[0].sub_categories])
    s.ctrl.choose(tree[1])
    expect([s.state.cur_id1, s.state.cur_data]).toEqual([9, tree[1].sub_categories])
    // Both belong to creation. Choosing reads the tree already loaded.
    expect(s.requests).toHaveLength(2)
  })

  it('opens goods lists of type 1, and the search by tag name or empty', async () => {
    const s = await open(ok({ categories: tree }), ok({ tags: [{ id: 1, name: '维生素 C' }] }))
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
    const s = await open(refused('分类加载失败', 3), httpFailure())
    // The two calls are independent, so both sides are sorted and the order of the tips does not
    // matter.
    expect(s.tips.sort()).toEqual([NETWORK_TIP, '分类加载失败'].sort())
    expect(s.overlay.filter((o) => o.flag === 'false')).toHaveLength(2)
    // Without categories nothing is chosen, and the id keeps its initial null.
    expect(s.state.cur_id1).toBeNull()
  })
})
