/*
 * Checks the string transformations that build the start page, first one by one and then together
 * in `fillStartPage`. Expected markup is compared character for character, so a change in
 * attribute order or escaping fails here.
 */
import { describe, expect, it } from 'vitest'
import { PAGE_ANSWERS_ID } from '@protocol/pageAnswers'
import { ANSWERS_SLOT, FRAME_SLOT, answersBlock, declarationsOf, fillStartPage, lazyPictures, moveStyleAttributes } from './startPage'

describe('the start page', () => {
  it('moves style attributes into one style sheet that keeps their precedence, one rule per distinct style', () => {
    // An escaped data address holding both a ";" and a "</style>": the first must not split the
    // declaration, the second must not close the style block.
    const icon = `url(&quot;data:image/svg+xml;utf8,&lt;svg class=&#39;a&#39;&gt;&lt;style&gt;.a{fill:none}&lt;/style&gt;&lt;/svg&gt;&quot;)`
    const { html, css } = moveStyleAttributes(
      `<i style="width:24px;height:24px;mask-image:${icon};"></i><i style="width:24px;height:24px;mask-image:${icon};"></i><b class="x" style=""></b><p>style="a"</p>`,
    )
    // Equal styles share id 0, the empty attribute disappears, and `style="a"` in the text stays
    // because no space precedes it.
    expect(html).toBe('<i data-qz-style="0"></i><i data-qz-style="0"></i><b class="x"></b><p>style="a"</p>')
    expect(css).toBe(
      `[data-qz-style="0"]{width:24px!important;height:24px!important;mask-image:url("data:image/svg+xml;utf8,\\3c svg class='a'>\\3c style>.a{fill:none}\\3c /style>\\3c /svg>")!important}`,
    )
    expect(css).not.toContain('</style')
  })

  // The trailing ";" of the first case leaves an empty last piece, which is dropped.
  it.each([
    ['plain declarations', 'a:1;b:2;', ['a:1', 'b:2']],
    ['a ";" inside a quoted address', `a:url("x;y");b:2`, ['a:url("x;y")', 'b:2']],
    ['a ";" inside brackets', 'a:url(x;y);b:2', ['a:url(x;y)', 'b:2']],
    ['quotes of the other kind inside quotes', `a:"it's;";b:'say "x;"'`, [`a:"it's;"`, `b:'say "x;"'`]],
  ])('splits a style into its declarations: %s', (_name, style, declarations) => {
    expect(declarationsOf(style)).toEqual(declarations)
  })

  it('carries the answers in a JSON block no text of theirs can end or break', () => {
    const answers = [{ path: 'api/GetArticleCategories' as const, fields: {}, data: { categories: [{ id: 1, name: '</script><script>alert(1)</script>\u2028' }] } }]
    const block = answersBlock(answers)
    expect(block.startsWith(`<script type="application/json" id="${PAGE_ANSWERS_ID}">`)).toBe(true)
    // Cuts at the first ">", which ends the opening tag, and before the closing tag, leaving just
    // the JSON.
    const json = block.slice(block.indexOf('>') + 1, -'</script>'.length)
    expect(json).not.toMatch(/<|\u2028/)
    // The escapes are JSON's own, so parsing restores the original text, "</script>" included.
    expect(JSON.parse(json)).toEqual(answers)
    expect(answersBlock([])).toBe('')
  })

  it('fills the frame, its styles and the answers into the template, "$" patterns and all', () => {
    const template = `<div id="app">${FRAME_SLOT}</div>${ANSWERS_SLOT}</body>`
    // As a plain replacement string, "$&" would insert the matched slot and "$$" would shrink to
    // "$".
    const page = fillStartPage(template, '<p style="color:red">$& $1 $$</p>', [{ path: 'api/GetArticleCategories', fields: {}, data: { categories: [] } }])
    expect(page).toBe(
      `<div id="app"><style>[data-qz-style="0"]{color:red!important}</style><p data-qz-style="0">$& $1 $$</p></div>` +
        `<script type="application/json" id="${PAGE_ANSWERS_ID}">[{"path":"api/GetArticleCategories","fields":{},"data":{"categories":[]}}]</script></body>`,
    )
    // Without styles or answers, neither an empty style block nor a leftover slot remains.
    expect(fillStartPage(template, '<p></p>')).toBe('<div id="app"><p></p></div></body>')
  })

  // An existing `loading` attribute is respected, and a longer tag name that merely starts with
  // "img" is left alone.
  it.each([
    ['<img src="a.svg" alt="">', '<img loading="lazy" src="a.svg" alt="">'],
    ['<p><img class="x" src="a"><img src="b"></p>', '<p><img loading="lazy" class="x" src="a"><img loading="lazy" src="b"></p>'],
    ['<img src="a" loading="eager">', '<img src="a" loading="eager">'],
    ['<imgx>', '<imgx>'],
  ])('makes the pictures of %j load only when shown', (frame, drawn) => {
    expect(lazyPictures(frame)).toBe(drawn)
  })
})
