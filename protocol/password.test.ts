/*
 * Checks that the character filter and the pattern agree: whatever the filter keeps passes the
 * pattern unless nothing is left, and text holding a character it drops fails.
 */
import { describe, expect, it } from 'vitest'
import { filterPassword, PASSWORD_PATTERN } from './password'

describe('password rule', () => {
  it.each([
    ['ab# c', 'abc'],
    ['a_b.c/1密码', 'a_b.c/1'],
    ['AZaz09', 'AZaz09'],
    ['\\-+=?\t', ''],
    [undefined, ''],
  ])('a field typed %j keeps %j, which the pattern takes unless empty', (typed, kept) => {
    expect(filterPassword(typed)).toBe(kept)
    expect(PASSWORD_PATTERN.test(kept)).toBe(kept !== '')
  })

  it('the pattern refuses what the field would drop', () => {
    for (const bad of ['abc def', 'abc-def', 'пароль', 'ab\ncd']) expect(PASSWORD_PATTERN.test(bad)).toBe(false)
  })
})
