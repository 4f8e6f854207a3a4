import { expect } from 'vitest'
import { contract, type Answer, type OperationPath } from '@protocol/contract'
import type { Fields } from '@protocol/fields'
import type { TestApp } from '../testing'
import { createUser, issueToken } from '../auth'

type Auth = { uid: number; token: string }

/**
 * Backend tests' calls of operations, sent by their contract form: `ok` expects
 * code 0 (the test app checks the answer's shape), `refused` another code with a
 * message for the user.
 */
export function operationCalls(t: TestApp) {
  const send = (path: OperationPath, fields: Fields, auth?: Auth) =>
    t.call(path, fields, { method: contract[path].send === 'get' ? 'GET' : 'POST', auth })

  return {
    async ok<P extends OperationPath>(path: P, fields: Fields = {}, auth?: Auth): Promise<Answer<P>> {
      const res = await send(path, fields, auth)
      expect(res.body, JSON.stringify(res.body)).toMatchObject({ code: 0 })
      return res.body.data
    },
    async refused(path: OperationPath, fields: Fields = {}, auth?: Auth): Promise<{ code: number; msg: string }> {
      const res = await send(path, fields, auth)
      expect(res.status).toBe(200)
      expect(res.body.code).not.toBe(0)
      expect(res.body.msg).toMatch(/\p{Script=Han}/u)
      return res.body
    },
  }
}

/** Makes new accounts, each signed in at `now()`, their phones the 7 digits of `prefix` and a count. */
export function testUsers(t: TestApp, prefix: string, now: () => number = Date.now): () => Auth {
  let made = 0
  return () => {
    const uid = createUser(t.db, { phone: prefix + String(++made).padStart(4, '0') })
    return { uid, token: issueToken(t.db, uid, t.settings, now()) }
  }
}

/**
 * Every page of a newest-first list as the screens read it: the first page
 * before the second after `now`, each next one before the second of the last
 * row shown, until a page shorter than `count`.
 */
export async function walkTimePages<Row>(page: (before: number) => Promise<Row[]>, time: (row: Row) => number, now: number, count: number) {
  const rows: Row[] = []
  const sizes: number[] = []
  let before = Math.floor(now / 1000) + 1
  for (let guard = 0; guard < 100; guard++) {
    const got = await page(before)
    rows.push(...got)
    sizes.push(got.length)
    if (got.length < count) break
    before = Math.trunc(time(got[got.length - 1]))
  }
  return { rows, sizes }
}
