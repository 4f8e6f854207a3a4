/*
 * Drives a paged list of two rows a page through scripted steps while the test decides when, and
 * in which order, its requests are answered. `run` plays a case's steps on a fresh `heldList`,
 * letting pending work finish after each one, and returns the pages asked for, the rows, the flags
 * and the toasts for one comparison with the case. Holding the answers is what makes overlaps
 * testable, such as a reload sent while a next page is still out.
 */
import { describe, expect, it } from 'vitest'
import type { Answer } from '@protocol/contract'
import { NETWORK_TIP } from '@app/core/http'
import { contractFaults, createTestContext, httpFailure, ok, refused, type ScriptedAnswer } from '@app/core/testkit'
import { byPage, pagedList } from './pagedList'

type Page = ScriptedAnswer<Answer<'api/GetGoodsComments'>>

/** Rows of the answer to the n-th request: "n.1", "n.2", ... */
const rows = (n: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ avatar_url: '', nickname: `${n}.${i + 1}`, content: '好', timestamp: 1 }))

/** A list of two rows a page whose requests wait until a step answers them. */
function heldList() {
  // One resolver per request, in order of arrival. Used ones stay in the array so the numbering
  // holds: step number n means `held[n - 1]`, counting requests and not pages.
  const held: ((answer: Page) => void)[] = []
  const t = createTestContext({ backend: { 'api/GetGoodsComments': () => new Promise<Page>((answer) => held.push(answer)) } })
  const list = pagedList(t.ctx, { operation: 'api/GetGoodsComments', paging: byPage(2), fields: () => ({ goods_id: 5 }), items: (d) => d.comments })
  /** Lets the requests reach the backend, or their answers the list. */
  const settle = async () => {
    // Each zero-delay timer lets the queued promise callbacks run first, so ten in a row carry a
    // chain of awaits through without waiting for an answer that is still held.
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
  }
  return { t, list, held, settle }
}

/** An action, an answer to the n-th request (from 1), or a look at the rows shown. */
type Step =
  | 'reload'
  | 'clear'
  | 'more'
  | 'refresh'
  | { answer: number; rows: number }
  | { refuse: number }
  | { fail: number }
  | { shown: string[] }

async function run(steps: Step[]) {
  const h = heldList()
  for (const step of steps) {
    // The string steps are matched first because `in` throws on a string. A step that answers a
    // request not yet made also throws, which fails the case.
    if (step === 'reload') h.list.reload()
    else if (step === 'clear') h.list.reload({ clear: true })
    else if (step === 'more') h.list.more()
    else if (step === 'refresh') h.list.refresh()
    else if ('shown' in step) expect(h.list.list.items.map((r) => r.nickname)).toEqual(step.shown)
    else if ('answer' in step) h.held[step.answer - 1](ok({ comments: rows(step.answer, step.rows) }))
    else if ('refuse' in step) h.held[step.refuse - 1](refused('系统繁忙'))
    else h.held[step.fail - 1](httpFailure())
    // A request has to reach `held` before the next step can answer it, and an answer has to reach
    // the list before a `shown` step looks at the rows.
    await h.settle()
  }
  // answers may still be held, so the kit's flush would wait for ever: the contract is checked here
  expect(h.t.requests.flatMap((r) => contractFaults(r.path, r.method, r.fields))).toEqual([])
  // `refreshing` is not part of the result; the separate test at the end checks it.
  const { items, loading, finished, failed } = h.list.list
  return { pages: h.t.requests.map((r) => Number(r.fields.page)), shown: items.map((r) => r.nickname), flags: { loading, finished, failed }, tips: h.t.tips }
}

const idle = { loading: false, finished: false, failed: false }

interface Case {
  name: string
  steps: Step[]
  /** The page numbers asked for, in order. */
  pages: number[]
  /**
   * Rows left at the end, named by request: "3.1" is the first row of the third answer, even where
   * that request asked for page 1.
   */
  shown: string[]
  flags?: Partial<typeof idle>
  /** Toasts, each told once however often the endless scroll asks again. */
  tips?: string[]
}

describe('paged list rules', () => {
  // A closing 'more' is a probe: on an ended or failed list `pages` gains nothing, otherwise one
  // more page appears and `loading` stays true because nobody answers it.
  it.each<Case>([
    { name: 'one page in flight: more() waits for it', steps: ['reload', 'more', 'more', { answer: 1, rows: 2 }, 'more'], pages: [1, 2], shown: ['1.1', '1.2'], flags: { loading: true } },
    {
      name: 'a full page keeps the list going, a short one ends it',
      steps: ['reload', { answer: 1, rows: 2 }, 'more', { answer: 2, rows: 1 }, 'more'],
      pages: [1, 2],
      shown: ['1.1', '1.2', '2.1'],
      flags: { finished: true },
    },
    { name: 'an empty page after a full one ends it', steps: ['reload', { answer: 1, rows: 2 }, 'more', { answer: 2, rows: 0 }], pages: [1, 2], shown: ['1.1', '1.2'], flags: { finished: true } },
    {
      name: 'a reload overtakes a next page, whose late answer is dropped',
      steps: ['reload', { answer: 1, rows: 2 }, 'more', 'reload', { answer: 3, rows: 2 }, { answer: 2, rows: 2 }],
      pages: [1, 2, 1],
      shown: ['3.1', '3.2'],
    },
    {
      name: 'a reload overtakes a first page, whose late answer is dropped',
      steps: ['reload', 'clear', { answer: 2, rows: 1 }, { answer: 1, rows: 2 }],
      pages: [1, 1],
      shown: ['2.1'],
      flags: { finished: true },
    },
    {
      name: 'a refused page stops more() until the next reload',
      steps: ['reload', { answer: 1, rows: 2 }, 'more', { refuse: 2 }, 'more', { shown: ['1.1', '1.2'] }, 'reload', { answer: 3, rows: 2 }, 'more'],
      pages: [1, 2, 1, 2],
      shown: ['3.1', '3.2'],
      flags: { loading: true },
      tips: ['系统繁忙'],
    },
    {
      name: 'a failed page stops more() until a pull-to-refresh',
      steps: ['reload', { answer: 1, rows: 2 }, 'more', { fail: 2 }, 'more', 'refresh', { answer: 3, rows: 2 }],
      pages: [1, 2, 1],
      shown: ['3.1', '3.2'],
      tips: [NETWORK_TIP],
    },
    { name: 'a failed first page leaves the list failed', steps: ['reload', { fail: 1 }, 'more'], pages: [1], shown: [], flags: { failed: true }, tips: [NETWORK_TIP] },
    {
      name: 'a reload keeps the rows until its first page comes',
      steps: ['reload', { answer: 1, rows: 2 }, 'more', { answer: 2, rows: 2 }, 'reload', { shown: ['1.1', '1.2', '2.1', '2.2'] }, { answer: 3, rows: 1 }],
      pages: [1, 2, 1],
      shown: ['3.1'],
      flags: { finished: true },
    },
    {
      name: 'a pull-to-refresh keeps the rows until its first page comes',
      steps: ['reload', { answer: 1, rows: 2 }, 'refresh', { shown: ['1.1', '1.2'] }, { answer: 2, rows: 2 }],
      pages: [1, 1],
      shown: ['2.1', '2.2'],
    },
    {
      name: 'a clearing reload empties the list at once',
      steps: ['reload', { answer: 1, rows: 1 }, 'clear', { shown: [] }, { answer: 2, rows: 2 }],
      pages: [1, 1],
      shown: ['2.1', '2.2'],
    },
  ])('$name', async ({ steps, pages, shown, flags, tips = [] }) => {
    // Flags a case omits must be false and omitted `tips` mean no toast: `{ finished: true }`
    // expects loading false, finished true, failed false.
    expect(await run(steps)).toEqual({ pages, shown, flags: { ...idle, ...flags }, tips })
  })

  it('marks a pull-to-refresh until its first page has come, also when it fails', async () => {
    const h = heldList()
    h.list.refresh()
    // Checked before anything settles, so `refresh()` has to set the mark synchronously.
    expect(h.list.list.refreshing).toBe(true)
    await h.settle()
    h.held[0](httpFailure())
    await h.settle()
    expect(h.list.list).toMatchObject({ refreshing: false, failed: true })
  })
})
