// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { headingsFrom } from './richHeadings'

/**
 * Matches opening tags only, since a closing tag has a slash after the bracket; each heading
 * counts once.
 */
const levels = (html: string) => [...html.matchAll(/<h(\d)/g)].map((m) => Number(m[1]))

describe('headings of rich text under the page title', () => {
  // Levels come from the rank among those present, so h2 and h5 become 2 and 3. No heading may go
  // more than one below the one before: the leading h4 has rank 1 and would be 3, but is held to
  // 2.
  it.each([
    ['h3 sections', '<h3>一</h3><p>a</p><h3>二</h3>', [2, 2]],
    ['h3 with h4 inside', '<h3>一</h3><h4>1</h4><h4>2</h4><h3>二</h3><h4>1</h4>', [2, 3, 3, 2, 3]],
    ['a skipped level', '<h2>一</h2><h5>1</h5>', [2, 3]],
    ['a first heading deeper than the rest', '<h4>引</h4><h3>一</h3><h4>1</h4>', [2, 2, 3]],
    ['already in order', '<h2>一</h2><h3>1</h3>', [2, 3]],
  ])('%s', (_, html, expected) => {
    expect(levels(headingsFrom(2, html))).toEqual(expected)
  })

  it('keeps the text, the markup inside and the attributes of a renamed heading, and the rest as it was', () => {
    const html = headingsFrom(2, '<h3 id="a" class="t">第<b>一</b>条</h3><p>正文<a href="#/x">链接</a></p>')
    expect(html).toBe('<h2 id="a" class="t">第<b>一</b>条</h2><p>正文<a href="#/x">链接</a></p>')
  })

  it('leaves text without headings untouched', () => {
    expect(headingsFrom(2, '<p>一</p><ul><li>二</li></ul>')).toBe('<p>一</p><ul><li>二</li></ul>')
  })
})
