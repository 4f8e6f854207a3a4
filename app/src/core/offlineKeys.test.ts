/*
 * Checks that the key of a kept answer depends on what was asked and by whom, but not on when or
 * with which token. Most addresses are built with the client's own signing and encoding and then
 * read back by `answerKey`, so the two sides are tested against each other. The last test writes
 * its query strings by hand, because there the order of the fields is the point.
 */
import { describe, expect, it } from 'vitest'
import { getPostParam } from '@protocol/sign'
import { encodeQuery, withQuery } from '@protocol/encode'
import type { Fields } from '@protocol/fields'
import { answerKey, ownerOf } from './offlineKeys'

const BASE = 'http://127.0.0.1:8080/'
/**
 * Stands for the operations the contract marks as reads. An operation outside this set gets no
 * key, even if its address has the right form.
 */
const READS = new Set(['api/GetArticleList', 'api/GetShoppingCart', 'api/GetArticleLikeStatus', 'doctor/api/GetDepartmentAndDiseaseList'])
/**
 * `app_version` and `platform` travel in the address and so become part of the key, while
 * `app_key` does not show up there.
 */
const keys = { app_key: 'k'.repeat(50), app_version: '1.0.0', platform: 3 }

/** The address the client sends a GET to, signed at `ts`. */
const sent = (operation: string, fields: Fields, ts: number, base = BASE) => withQuery(base + operation, encodeQuery(getPostParam({ ...fields }, keys, ts)))
const key = (operation: string, fields: Fields, ts = 1_800_000_000_000, base = BASE) => answerKey(sent(operation, fields, ts, base), READS)

describe('the key an answer is kept under', () => {
  it.each<[string, string, Fields, Fields, boolean]>([
    ['the same read signed at two times', 'api/GetArticleList', { category_id: 1, count: 10 }, { category_id: 1, count: 10 }, true],
    ['the same user with a new token', 'api/GetShoppingCart', { uid: 7, token: 'a' }, { uid: 7, token: 'b' }, true],
    ['two users', 'api/GetShoppingCart', { uid: 7, token: 'a' }, { uid: 8, token: 'a' }, false],
    ['signed in and not, on a public read that personalises', 'api/GetArticleLikeStatus', { article_id: 3, uid: 7, token: 'a' }, { article_id: 3 }, false],
    ['another page of a list', 'api/GetArticleList', { category_id: 1, before_timestamp: 100 }, { category_id: 1, before_timestamp: 90 }, false],
    ['another list', 'api/GetArticleList', { category_id: 1, count: 10 }, { category_id: 2, count: 10 }, false],
  ])('%s: same key %s', (_name, operation, a, b, same) => {
    // The two requests are signed 4.321 seconds apart, so `ts` differs in every case, also where
    // the keys must be equal.
    const first = key(operation, a, 1_800_000_000_000)
    const second = key(operation, b, 1_800_000_004_321)
    // Without this, two nulls would pass as the same key.
    expect(first).not.toBeNull()
    expect(first === second).toBe(same)
  })

  it('leaves out the time, the signature and the token, and keeps who asked', () => {
    const kept = new URL(key('api/GetShoppingCart', { uid: 7, token: 'secret' })!)
    // The names come out sorted, since `answerKey` orders the fields by name.
    expect([...kept.searchParams.keys()]).toEqual(['app_version', 'platform', 'uid'])
    expect(ownerOf(kept.href)).toBe('7')
    expect(ownerOf(key('api/GetArticleList', { category_id: 1 })!)).toBeNull()
  })

  // The first two have the form of an operation but are not in `READS`. In the third no name
  // follows `api/`, so the address names no operation at all.
  it.each([
    ['a write', 'api/CommentArticle', BASE],
    ['a read the worker does not keep', 'api/GetUserInfo', BASE],
    ['a page that only ends like an operation', 'content/api', BASE],
  ])('is none for %s', (_name, operation, base) => {
    expect(key(operation, { article_id: 1 }, undefined, base)).toBeNull()
  })

  // The key keeps the full path, so the folder stays in it. The `doctor/` prefix counts as part of
  // the operation's name; without it the lookup in `READS` would fail.
  it.each([
    ['a backend one folder down', 'https://example.org/app/', 'api/GetArticleList'],
    ['the doctor paths', BASE, 'doctor/api/GetDepartmentAndDiseaseList'],
  ])('is found for %s', (_name, base, operation) => {
    expect(key(operation, {}, undefined, base)).toMatch(new RegExp(`^${base}${operation}\\?`))
  })

  it('does not depend on the order of the fields, but keeps the order of a list', () => {
    const a = answerKey(BASE + 'api/GetArticleList?count=10&category_id=1&ts=1&sign=x', READS)
    const b = answerKey(BASE + 'api/GetArticleList?sign=y&category_id=1&ts=2&count=10', READS)
    expect(a).toBe(b)
    // Fields are sorted by name alone and the sort is stable, so two `ids` stay as they were sent:
    // 1,2 and 2,1 are different questions.
    const list = (q: string) => answerKey(BASE + 'api/GetArticleList?' + q, READS)
    expect(list('ids=1&ids=2')).not.toBe(list('ids=2&ids=1'))
  })
})
