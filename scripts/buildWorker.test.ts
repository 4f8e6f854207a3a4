/*
 * Checks signedReads against the real contract: a read sent by GET is kept whatever its path
 * prefix, a write or a POST is not.
 */
import { describe, expect, it } from 'vitest'
import { contract } from '../protocol/contract/index.ts'
import { signedReads } from './buildWorker'

describe('the reads the service worker keeps', () => {
  const kept = new Set(signedReads(contract))
  it.each([
    ['a public read', 'api/GetArticleList', true],
    ['a signed-in read', 'api/GetShoppingCart', true],
    ['a read on the doctor paths', 'doctor/api/GetDepartmentAndDiseaseList', true],
    ['a write sent by GET', 'api/PreOrder', false],
    ['a write', 'api/CommentArticle', false],
    ['a read sent by POST, which no cache can hold', 'api/SearchGoods', false],
  ])('%s: %s kept %s', (_name, operation, expected) => {
    // Without this, a name gone from the contract would still pass the rows expecting false.
    expect(operation in contract).toBe(true)
    expect(kept.has(operation)).toBe(expected)
  })
})
