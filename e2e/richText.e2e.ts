/*
 * Puts one piece of HTML into the backend's tables and measures in the browser how six screens
 * style it. Each case picks a row, overwrites its HTML column and opens the screen that shows it;
 * the shared test body then waits for the list and compares the computed styles with one expected
 * record. The write comes before the navigation, so that the screen reads the new text. A last
 * test writes nothing and checks the numbering on a fixed text page.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { backendRow, backendWrite, currentState, harnessOfFile, screenLayer as screen, settledScreenshot as shot, signIn } from './harness'

const h = harnessOfFile()
const row = (sql: string, ...args: unknown[]) => backendRow(h.backend, sql, ...args)

// Every part of running text, with a table and a picture far wider than a phone.
const RICH = [
  '<h3>注意事项</h3>',
  '<p>请按说明使用，详见<a href="https://example.com/guide">使用指南</a>。</p>',
  '<ul><li>饭后服用</li><li>多喝温水</li></ul>',
  '<ol><li>第一步</li><li>第二步</li></ol>',
  `<table><tr><th>规格</th><td>${'每盒十二粒装，'.repeat(30)}</td></tr></table>`,
  '<img src="img/doctor.png" width="1200" height="600" alt="">',
].join('')

/** What the shared rich-text style makes of the block: markers, indents, headings, links and widths. */
function looks(page: Page, state: string, block: string) {
  return screen(page, state).locator(block).evaluate((el) => {
    // An element missing from the block makes this throw, so the test fails outright instead of
    // reporting a wrong style.
    const css = (sel: string) => getComputedStyle(el.querySelector(sel)!)
    const right = (sel: string) => el.querySelector(sel)!.getBoundingClientRect().right
    // The right edge of the text column is the block's edge less its padding: a block ending at
    // 390 px with 16 px of padding gives 374, and the table may reach 375 with the pixel allowed
    // for rounding.
    const column = el.getBoundingClientRect().right - parseFloat(getComputedStyle(el).paddingRight)
    return {
      ul: css('ul').listStyleType,
      ol: css('ol').listStyleType,
      indented: parseFloat(css('ul').paddingLeft) > 0,
      // each screen moves the headings under its own
      heading: parseFloat(css(':is(h2, h3, h4)').fontSize) > parseFloat(css('p').fontSize) && Number(css(':is(h2, h3, h4)').fontWeight) >= 600,
      spaced: parseFloat(css('p').marginBottom) > 0,
      link: css('a').textDecorationLine,
      fits: right('table') <= column + 1 && right('img') <= column + 1,
    }
  })
}
const expected = { ul: 'disc', ol: 'decimal', indented: true, heading: true, spaced: true, link: 'underline', fits: true }

describe('rich text', () => {
  // Each case gives its name for the title, the steps that open the screen, the state to wait for
  // and the selector of the block. The state also picks the layer searched and names the
  // screenshot.
  it.each<[string, (page: Page) => Promise<void>, string, string]>([
    [
      'goods details',
      async (page) => {
        const { id } = row('SELECT id FROM goods WHERE on_sale = 1 ORDER BY id LIMIT 1')
        backendWrite(h.backend, 'UPDATE goods SET html_desc = ? WHERE id = ?', RICH, id)
        await page.goto(`${h.backend.url}#/goods/${id}`)
        // The HTML sits behind the second tab, as `nth` counts from 0. The click itself waits for
        // the tab to appear.
        await screen(page, 'goods').getByRole('tab').nth(1).click()
      },
      'goods',
      '.goods__html',
    ],
    [
      'an article body',
      async (page) => {
        const { id } = row('SELECT id FROM info_articles ORDER BY id LIMIT 1')
        backendWrite(h.backend, 'UPDATE info_articles SET content = ? WHERE id = ?', RICH, id)
        await page.goto(`${h.backend.url}#/informDetail/${id}`)
      },
      'informDetail',
      '.detail__body',
    ],
    [
      "a doctor's introduction",
      async (page) => {
        const { id } = row('SELECT id FROM doctors WHERE assistant_of IS NULL ORDER BY id LIMIT 1')
        backendWrite(h.backend, 'UPDATE doctors SET introduction = ? WHERE id = ?', RICH, id)
        await page.goto(`${h.backend.url}#/doctorDetail/${id}`)
        await screen(page, 'doctorDetail').getByRole('button', { name: /医生介绍/ }).click()
      },
      'doctorDetail',
      '.intro-sheet__body',
    ],
    [
      "an assistant's introduction",
      async (page) => {
        // The address needs both ids: assistant 7 of doctor 3 opens as `#/assistant/3/7`.
        const { id, doctor } = row('SELECT id, assistant_of AS doctor FROM doctors WHERE assistant_of IS NOT NULL ORDER BY id LIMIT 1')
        backendWrite(h.backend, 'UPDATE doctors SET introduction = ? WHERE id = ?', RICH, id)
        await page.goto(`${h.backend.url}#/assistant/${doctor}/${id}`)
        await screen(page, 'assistant').getByRole('button', { name: /助理介绍/ }).click()
      },
      'assistant',
      '.intro-sheet__body',
    ],
    [
      'a notice',
      async (page) => {
        // Sign-in comes first because its `uid` selects a notice that belongs to this user.
        const { uid } = await signIn(page, h.backend.settings)
        const { id } = row('SELECT id FROM notices WHERE uid = ? ORDER BY id LIMIT 1', uid)
        backendWrite(h.backend, 'UPDATE notices SET content = ? WHERE id = ?', RICH, id)
        await page.goto(`${h.backend.url}#/infoDetials/${id}`)
      },
      'infoDetials',
      '.rich-page__content',
    ],
    [
      'points-goods details',
      async (page) => {
        const { id } = row('SELECT id FROM points_goods ORDER BY id LIMIT 1')
        backendWrite(h.backend, 'UPDATE points_goods SET goods_desc = ? WHERE id = ?', RICH, id)
        await page.goto(`${h.backend.url}#/pointChange/${id}`)
      },
      'pointChange',
      '.point-change__html',
    ],
  ])('%s: lists with markers, headings, spaced paragraphs, underlined links, table and picture within the column', async (_name, open, state, block) => {
    const page = await h.open('#/shop/index')
    await open(page)
    await expect.poll(() => currentState(page)).toBe(state)
    // The state alone does not prove that the HTML has arrived. Waiting for the two steps of the
    // ordered list in `RICH` keeps `looks` from reading an empty block.
    await expect.poll(() => screen(page, state).locator(`${block} ol li`).count()).toBe(2)
    expect(await looks(page, state, block)).toEqual(expected)
    await shot(page, 'rich-text-' + state)
  })

  it('a fixed text page numbers its steps, also after screens whose widgets bring the base sheet', async () => {
    const page = await h.open('#/shop/index')
    // Only the part after "#" changes, so the document stays and keeps the styles that the first
    // screen loaded.
    await page.goto(`${h.backend.url}#/pointReg`)
    const first = screen(page, 'pointReg').locator('.rich-page__content ol').first()
    await expect.poll(() => first.locator('li').count()).toBeGreaterThan(1)
    expect(await first.evaluate((el) => getComputedStyle(el).listStyleType)).toBe('decimal')
  })
})
