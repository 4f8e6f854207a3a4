// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { PAGE_ANSWERS_ID, type PageAnswer } from '@protocol/pageAnswers'
import { createTestContext, ok } from './testkit'
import { pageAnswers, readPageAnswers, withPageAnswers } from './pageAnswers'

/**
 * The first answer names no fields, so it fits any call to its path; the second fits only calls
 * with category 3 and count 10.
 */
const page: PageAnswer[] = [
  { path: 'api/GetArticleCategories', fields: {}, data: { categories: [{ id: 3, name: '养生' }] } },
  { path: 'api/GetArticleList', fields: { category_id: 3, count: 10 }, data: { banner_articles: [], normal_articles: [] } },
]

describe('answers that came with the page', () => {
  it.each([
    ['the same fields, as numbers or texts, and others beside them', 'api/GetArticleList', { category_id: '3', count: 10, before_timestamp: 99 }, true],
    ['another value of a named field', 'api/GetArticleList', { category_id: 4, count: 10 }, false],
    ['a named field missing', 'api/GetArticleList', { category_id: 3 }, false],
    ['another operation', 'api/GetMallCategories', {}, false],
  ])('fit a call with %s', (_name, path, fields, fits) => {
    // Values are compared as text, so '3' fits 3. `before_timestamp` is not named by the answer
    // and is ignored, while a missing `count` reads as 'undefined' and does not equal '10'.
    expect(pageAnswers(page).take(path, fields) !== undefined).toBe(fits)
  })

  it('hand each answer out once, and nothing once forgotten', () => {
    const answers = pageAnswers(page)
    expect(answers.take('api/GetArticleCategories', {})?.data).toEqual(page[0].data)
    expect(answers.take('api/GetArticleCategories', {})).toBeUndefined()
    answers.forget()
    // This answer was never taken, so only `forget` can have removed it.
    expect(answers.take('api/GetArticleList', { category_id: 3, count: 10 })).toBeUndefined()
  })

  // Replaces the whole body, so no block of an earlier case is left behind.
  const carry = (text: string) => (document.body.innerHTML = `<script type="application/json" id="${PAGE_ANSWERS_ID}">${text}</script>`)

  it.each([
    ['its answers', JSON.stringify(page), 2],
    ['a block that is not JSON', '{"path":', 0],
    ['a block that is not a list', '{"path":"api/GetArticleCategories"}', 0],
  ])('are read from the page, whose block goes: %s', (_name, text, count) => {
    carry(text)
    // The scheduler drops its callback, so the answers are not forgotten before they are counted.
    const answers = readPageAnswers(document, () => undefined)
    // The block goes in all three cases, also when parsing its text failed.
    expect(document.getElementById(PAGE_ANSWERS_ID)).toBeNull()
    // `take` serves as the filter's test, so the length is the number of answers handed out: 2 for
    // the good block, 0 for the others.
    expect(page.filter((a) => answers.take(a.path, a.fields))).toHaveLength(count)
  })

  it('are forgotten once the start-up task is over: a screen opened later asks afresh', () => {
    carry(JSON.stringify(page))
    // Collects the callbacks so the case itself decides when the start-up task is over.
    const later: (() => void)[] = []
    const answers = readPageAnswers(document, (fn) => void later.push(fn))
    for (const fn of later) fn()
    expect(answers.take('api/GetArticleCategories', {})).toBeUndefined()
  })

  it('answer a fitting call at once, without a request or the overlay, and send the others', async () => {
    const t = createTestContext({ backend: { 'api/GetArticleList': () => ok({ banner_articles: [], normal_articles: [] }) } })
    const api = withPageAnswers(t.ctx.api, pageAnswers(page))
    const seen: string[] = []
    api('api/GetArticleCategories', {}, { overlay: '加载中...', onData: (d) => seen.push(`data ${d.categories[0].name}`), onEnd: (loaded) => seen.push(`end ${loaded}`) })
    // No flush comes before this check: both callbacks must have run inside the call, data first
    // and end second.
    expect(seen).toEqual(['data 养生', 'end true'])
    expect([t.requests, t.overlay]).toEqual([[], []])

    // The page's list answer is still there but is for category 3, so a call for category 5 has to
    // be sent.
    api('api/GetArticleList', { category_id: 5, count: 10, before_timestamp: 1 }, { onEnd: (loaded) => seen.push(`sent ${loaded}`) })
    await t.flush()
    // A single recorded request also shows that the first call sent none.
    expect(t.requests.map((r) => r.fields.category_id)).toEqual(['5'])
    expect(seen.at(-1)).toBe('sent true')
  })
})
