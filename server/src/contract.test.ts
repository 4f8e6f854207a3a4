/*
 * Starts a test backend whose handlers deliberately answer against the contract and checks that
 * the call itself rejects with the exact fault. One table drives both sides: its data becomes the
 * handlers of the domain `wrong`, and its patterns become the expected errors. Refusals must pass
 * unchecked, and a domain serving an undeclared path must keep the backend from starting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OperationPath } from '@protocol/contract'
import { startTestApp, type TestApp } from './testing'
import { core } from './domains/core'
import { ApiError, CODE_REFUSED, type Domain, type Handler, type Operations } from './kit'
import type { AuthRecord } from './auth'

/** A handler answering `data` whatever its operation's schema says. */
const answering = (data: unknown) => (() => data) as unknown as Handler<OperationPath>

// One operation per case, each answering the case's data.
const cases: [string, OperationPath, unknown, RegExp | null][] = [
  ['the declared shape', 'api/GetMallTag', { tags: [{ id: 7, name: '感冒' }] }, null],
  ['a text for an integer', 'api/GetArticleCategories', { categories: [{ id: '7', name: '药品' }] }, /\/categories\/0\/id: must be integer/],
  ['a field nobody declared', 'api/GetArticleLikesCount', { count: 1, total: 1 }, /\/: must not have additional properties \(total\)/],
  ['a declared field missing', 'api/GetCollectStatus', {}, /is_collected/],
  ['data where none is declared', 'api/NotifyGoodsShare', { done: true }, /\/: must be null/],
]

const testDomain = (name: string, operations: Record<string, Handler<OperationPath>>): Domain => ({ name, operations: operations as Operations })

/**
 * Each path may stand in the table once: `Object.fromEntries` keeps only the last of equal keys,
 * and the entries written after the spread would replace a case of the same path.
 */
const wrong = testDomain('wrong', {
  ...Object.fromEntries(cases.map(([, path, data]) => [path, answering(data)])),
  'api/ImageUpload': answering({ url: 3 }),
  'api/ArticleLike': () => {
    throw new ApiError(CODE_REFUSED, '暂时不能点赞')
  },
})

let t: TestApp
let auth: AuthRecord
beforeAll(async () => {
  // `core` comes along because it brings the users that the demo sign-in relies on.
  t = await startTestApp({}, { domains: [core, wrong] })
  auth = await t.signInDemo()
})
afterAll(() => t.close())

describe('answer checks of the test backend', () => {
  it.each(cases)('an answer with %s', async (_name, path, _data, fault) => {
    // Not awaited yet, since a faulty answer rejects this promise and a good one resolves it.
    const answer = t.call(path, {}, { auth })
    // `[^]*` also crosses line breaks, so the fault may stand anywhere after the heading, even
    // behind other faults.
    if (fault) await expect(answer).rejects.toThrow(new RegExp(`the answer of ${path} breaks the contract:[^]*${fault.source}`))
    else expect((await answer).body.code).toBe(0)
  })

  it('check uploads too', async () => {
    // The single byte is no real PNG, which does not matter: the handler ignores its input and
    // answers `{ url: 3 }`.
    const upload = t.upload('api/ImageUpload', { field: 'image', filename: 'a.png', data: Buffer.from('x') }, {}, { auth })
    await expect(upload).rejects.toThrow(/api\/ImageUpload[^]*\/url: must be string/)
  })

  it('leave refusals alone: their data is always null', async () => {
    expect((await t.call('api/ArticleLike', { article_id: 1, like: 1 }, { auth })).body).toEqual({ code: CODE_REFUSED, msg: '暂时不能点赞', data: null })
  })
})

describe('a backend serving a path the contract does not name', () => {
  // The first name is one letter away from the declared `api/GetMallTag`. The second is inherited
  // by every plain object, so a lookup that also accepts inherited keys would wrongly let it
  // through.
  it.each(['api/GetMallTags', 'toString'])('refuses to start (%s)', async (path) => {
    const domain = testDomain('stray', { [path]: answering(null) })
    await expect(startTestApp({}, { domains: [core, domain] })).rejects.toThrow(`domain stray serves ${path}, which the contract does not name`)
  })
})
