/*
 * Checks articles from two sides: a reader's path through the list, paging, liking and commenting,
 * and the display of hostile article HTML. The first test runs against the real backend and
 * carries its article title, comment text and comment count from screen to screen. The second
 * replaces the backend's answer with a planted one and looks for traces of script. Both share one
 * backend and one browser context, so the sign-in and comments made by the first are still there
 * for the second.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { harnessOfFile, screenLayer as screen, settledScreenshot as shot, toastText } from './harness'

const h = harnessOfFile()

/** Scrolls the tab's list to its end, as a reader's thumb would. */
async function scrollToEnd(page: Page) {
  // The list scrolls inside .qz-content, not in the window. The call returns before new rows
  // arrive, so callers poll the row count afterwards.
  await screen(page, 'shop-information')
    .locator('.qz-content')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

describe('reading, liking and commenting on an article', () => {
  it('from the tab through categories, paging, sign-in, like and comment to the top of the comment list', async () => {
    const page = await h.open()
    const tab = screen(page, 'shop-information')
    const rows = tab.locator('.info-article')

    // Rows come ten at a time: the counts below go 10, 20, then 26, where the last page brings the
    // remaining six.
    await expect.poll(() => rows.count()).toBe(10)
    await expect.poll(() => tab.locator('.info-banner').isVisible()).toBe(true)
    await shot(page, 'information-tab')

    // another category, then back to the long one
    await tab.getByRole('tab', { name: '疾病防治' }).click()
    // Five rows are less than a page, so the end mark shows without scrolling.
    await expect.poll(() => rows.count()).toBe(5)
    await expect.poll(() => tab.getByText('没有更多了').isVisible()).toBe(true)
    await tab.getByRole('tab', { name: '养生保健' }).click()
    await expect.poll(() => rows.count()).toBe(10)

    await scrollToEnd(page)
    // The second scroll must wait for these rows: scrollHeight is read at the moment of the call,
    // so an earlier one would stop at the old end.
    await expect.poll(() => rows.count()).toBe(20)
    await scrollToEnd(page)
    await expect.poll(() => rows.count()).toBe(26)
    await expect.poll(() => tab.getByText('没有更多了').isVisible()).toBe(true)
    const titles = await tab.locator('.info-article__title').allTextContents()
    // A page loaded twice would still give 26 rows but fewer distinct titles. This relies on the
    // articles of the category having different titles.
    expect(new Set(titles).size).toBe(26)

    // open the newest article; liking asks for a sign-in first
    await tab.locator('.qz-content').evaluate((el) => el.scrollTo(0, 0))
    const title = titles[0]
    await rows.first().click()
    await expect.poll(() => page.url()).toMatch(/#\/informDetail\/\d+$/)
    const detail = screen(page, 'informDetail')
    await expect.poll(() => detail.locator('.detail__title').textContent()).toBe(title)
    await expect.poll(() => detail.locator('.detail__body h3').count()).toBeGreaterThan(0)
    await shot(page, 'information-article')

    // Only the like counter carries aria-pressed, which tells it from the comment counter of the
    // same class. The locator is built on each call, so it also serves after the trip to the login
    // screen.
    const likeButton = () => screen(page, 'informDetail').locator('.detail__counter[aria-pressed]')
    await expect.poll(() => likeButton().getAttribute('aria-label')).toBe('点赞 0')
    await likeButton().click()
    expect(await toastText(page)).toBe('点赞需要登录，请先登录')
    await expect.poll(() => page.url()).toMatch(/#\/login$/)

    const login = screen(page, 'login')
    await login.getByLabel('手机号').fill(h.backend.settings.demoPhone)
    await login.getByLabel('请输入密码').fill(h.backend.settings.demoPassword)
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => page.url()).toMatch(/#\/informDetail\/\d+$/)

    // The click made while signed out must not have counted as a like; the next click is the one
    // that takes the label from 0 to 1.
    await expect.poll(() => likeButton().getAttribute('aria-pressed')).toBe('false')
    await likeButton().click()
    await expect.poll(() => likeButton().getAttribute('aria-label')).toBe('点赞 1')
    expect(await likeButton().getAttribute('aria-pressed')).toBe('true')

    const commentsButton = screen(page, 'informDetail').locator('.detail__counter').first()
    // The label holds the number after the word: "评论 3" becomes "3", then 3, and the test later
    // expects "评论 4".
    const before = Number((await commentsButton.getAttribute('aria-label'))!.replace('评论 ', ''))
    // The number, 0 to 9999 from the clock, makes the text unlikely to equal a comment already in
    // the list.
    const comment = `坚持早睡一周，精神好多了 ${Date.now() % 10000}`
    const field = screen(page, 'informDetail').getByPlaceholder('写评论.....')
    await field.fill(comment)
    await screen(page, 'informDetail').getByRole('button', { name: '提交' }).click()
    await expect.poll(() => commentsButton.getAttribute('aria-label')).toBe(`评论 ${before + 1}`)
    expect(await field.inputValue()).toBe('')

    await commentsButton.click()
    await expect.poll(() => page.url()).toMatch(/#\/commentDetail\/\d+$/)
    const list = screen(page, 'commentDetail')
    // A locator is resolved at each use, so first means whichever row is on top at that moment:
    // this comment now, the second one after it is sent.
    const first = list.locator('.comment-row').first()
    await expect.poll(() => first.locator('.comment-row__content').textContent()).toBe(comment)
    // The list must agree with the counter on the article. It compares rendered rows, so the
    // comments have to fit in what the list loads at first.
    expect(await list.locator('.comment-row').count()).toBe(before + 1)
    await shot(page, 'information-comments')

    // a comment written here goes on top at once
    const second = '已转发给家人'
    await list.getByPlaceholder('写评论.....').fill(second)
    await list.getByRole('button', { name: '提交' }).click()
    expect(await toastText(page)).toBe('评论成功')
    await expect.poll(() => first.locator('.comment-row__content').textContent()).toBe(second)
    // The earlier comment moves down to second place, which shows that the new one was put above
    // it and did not replace it.
    expect(await list.locator('.comment-row').nth(1).locator('.comment-row__content').textContent()).toBe(comment)
  })
})

describe('article HTML from the backend', () => {
  it('is shown without scripts, handlers or javascript: links, and its web links open beside the app', async () => {
    const page = await h.open()
    // Set before the article is opened, so its content request gets this answer. Each planted way
    // to run script sets __hacked to its own number: 1 for the script, 2 for the image handler, 3
    // for the link.
    await page.route(/\/api\/GetArticleContent\?/, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 0,
          msg: '成功',
          data: {
            title: '带外链的文章',
            content:
              '<p>正文<script>window.__hacked = 1</script></p>' +
              '<img src="x" onerror="window.__hacked = 2">' +
              '<p><a id="bad" href="javascript:window.__hacked = 3">坏链接</a> <a id="web" href="https://example.org/read">外部阅读</a></p>',
          },
        }),
      }),
    )
    await page.goto(h.backend.url + '#/informDetail/1')
    const body = screen(page, 'informDetail').locator('.detail__body')
    // Once the web link is there the article has been rendered, so the zero count on the next line
    // cannot come from an empty body.
    await expect.poll(() => body.locator('#web').count()).toBe(1)
    expect(await body.locator('script, [onerror]').count()).toBe(0)
    // The link keeps its element and text but loses its href, so the click below has nothing to
    // follow.
    expect(await body.locator('#bad').getAttribute('href')).toBeNull()
    await body.locator('#bad').click()

    // Routed on the context because the link opens a new tab, which a route on this page would not
    // cover.
    await h.context.route('https://example.org/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>外部页面</p>' }))
    // Start waiting before the click and await it afterwards, or the new tab's event could be
    // missed.
    const opened = h.context.waitForEvent('page')
    await body.locator('#web').click()
    const browserTab = await opened
    await browserTab.waitForLoadState()
    expect(browserTab.url()).toBe('https://example.org/read')
    await browserTab.close()
    expect(page.url()).toMatch(/#\/informDetail\/1$/)
    // Checked last, so that a late image error or the click on the bad link would also show.
    expect(await page.evaluate(() => (window as Window & { __hacked?: number }).__hacked)).toBeUndefined()
  })
})
