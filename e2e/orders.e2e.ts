/*
 * Drives a shop's order list through a browser for three kinds of order: a goods order, a points
 * order and a prescription order. Each test signs in, picks its row from the backend with SQL,
 * presses the buttons a user would, and then checks the outcome on screen, in the database or
 * both. The tests share one harness `h`, while pages and picked rows are their own. Steps within a
 * test depend on order: an order is paid or received before the next tab is expected to show it,
 * and received before it can be reviewed.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { backendRow, currentState, harnessOfFile, screenLayer as screen, setPayResult, settledScreenshot as shot, signIn, toastText } from './harness'

const h = harnessOfFile()

/**
 * The result is cast by the caller and not checked at run time, so a SELECT list and the type
 * written after it have to be changed together.
 */
const row = (sql: string, ...args: unknown[]) => backendRow(h.backend, sql, ...args)

/** The order list on a tab, its first page shown. */
async function openTab(page: Page, tab: string) {
  // A locator is resolved anew on each use, so the one returned here keeps following the list as
  // cards come and go; callers count on that when they poll it after a press.
  const orders = screen(page, 'myOrder')
  await orders.getByRole('tab', { name: tab }).click()
  // The click returns before the tab has necessarily switched. Waiting for the selection first
  // keeps the loading check below from passing on the tab that was open before.
  await expect.poll(() => orders.getByRole('tab', { name: tab }).getAttribute('aria-selected')).toBe('true')
  await page.waitForFunction(() => !document.querySelector('.qz-loading'))
  return orders
}

/**
 * Not bound to a tab: it matches in whichever list the screen shows at the moment of use, so the
 * same order can be looked up again after a tab change or a return to the list.
 */
const cardOf = (page: Page, orderNo: string) => screen(page, 'myOrder').locator('.order-card', { hasText: `订单编号：${orderNo}` })

describe('my orders', () => {
  it('a paid order waits for dispatch; a parcel on its way is received, reviewed, and the review shows on its goods', async () => {
    const page = await h.open('#/shop/index')
    await signIn(page, h.backend.settings)
    // Goods whose attributes are the empty list `[]` leave nothing to choose in the purchase
    // panel, so the test can press buy there at once; stock above 0 keeps the purchase possible.
    const goods = row(
      `SELECT g.id, g.name FROM goods g JOIN sub_goods s ON s.goods_id = g.id
       WHERE g.on_sale = 1 AND s.attributes = '[]' AND s.stock > 0 ORDER BY g.id LIMIT 1`,
    ) as { id: number; name: string }

    // buy now, pay by the development bridge
    await page.goto(`${h.backend.url}#/goods/${goods.id}`)
    // Going to an address that differs only after the `#` does not load the document again, so the
    // reload is what starts the app afresh on this route.
    await page.reload()
    const detail = screen(page, 'goods')
    await expect.poll(() => detail.locator('.goods__name').textContent()).toBe(goods.name)
    // Two buttons carry this text, one in the footer and one in the `.spec` panel that is pressed
    // next. Scoping each to its container keeps a locator from matching both, which Playwright
    // refuses for a click.
    await detail.locator('.goods__footer').getByText('立即购买').click()
    await detail.locator('.spec').getByText('立即购买').click()
    await expect.poll(() => page.url()).toMatch(/#\/order\/\d+$/)
    await screen(page, 'order').getByRole('button', { name: '去付款' }).click()
    await expect.poll(() => page.url()).toMatch(/#\/pay\/\d+$/)
    // The poll above has already matched this pattern, so the non-null assertion holds. From
    // `#/pay/1234` the group yields `1234`, later compared with the number on the order card.
    const orderNo = /#\/pay\/(\d+)$/.exec(page.url())![1]
    await setPayResult(page, 'success')
    const pay = screen(page, 'pay')
    await pay.getByRole('radio', { name: /支付宝支付/ }).click()
    await pay.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => currentState(page)).toBe('paySuccess')
    await screen(page, 'paySuccess').getByRole('button', { name: '查看订单' }).click()
    const paid = screen(page, 'orderDetail')
    await expect.poll(() => paid.locator('.order-detail__status').textContent()).toBe('付款成功，等待发货')
    // Read once without polling, since the status awaited just before shows the order has arrived.
    // The one-element array also proves that the order has no second line.
    expect(await paid.locator('.line-goods__name').allTextContents()).toEqual([goods.name])
    await shot(page, 'orders-detail-paid')

    // the user centre's row, then "待发货": the new order comes first
    await page.goto(`${h.backend.url}#/shop/user`)
    await screen(page, 'shop-user').locator('.acc-row', { hasText: '我的订单' }).click()
    await expect.poll(() => currentState(page)).toBe('myOrder')
    let orders = await openTab(page, '待发货')
    await expect.poll(() => orders.locator('.order-card__no').first().textContent()).toBe(`订单编号：${orderNo}`)
    expect(await orders.locator('.order-card').first().locator('.order-card__status').textContent()).toBe('待发货')
    await shot(page, 'orders-to-ship')

    // a seeded parcel on its way: received, it leaves "待收货"
    orders = await openTab(page, '待收货')
    // The demo user's newest order in status 3, joined to its line at position 0. That line's
    // goods name is used at the end to find the row to press on the card.
    const shipped = row(
      `SELECT o.order_no, l.goods_id, l.goods_name FROM orders o JOIN order_lines l ON l.order_id = o.id AND l.position = 0
       WHERE o.uid = (SELECT uid FROM users WHERE phone = ?) AND o.status = 3 ORDER BY o.created_at DESC LIMIT 1`,
      h.backend.settings.demoPhone,
    ) as { order_no: string; goods_id: number; goods_name: string }
    await expect.poll(() => cardOf(page, shipped.order_no).count()).toBe(1)
    // Counted only after the shipped card is seen, so the list is filled. With 3 cards here, 2
    // must remain after the receipt.
    const before = await orders.locator('.order-card').count()
    await shot(page, 'orders-to-receive')
    await cardOf(page, shipped.order_no).getByRole('button', { name: '确认收货' }).click()
    expect(await toastText(page)).toBe('确认收货成功!')
    await expect.poll(() => orders.locator('.order-card').count()).toBe(before - 1)
    // The count alone would also drop if some other card had vanished, so the received order's own
    // absence is checked too.
    expect(await cardOf(page, shipped.order_no).count()).toBe(0)

    // it waits for its review under "待评价", labelled "待评论"
    orders = await openTab(page, '待评价')
    const received = cardOf(page, shipped.order_no)
    await expect.poll(() => received.locator('.order-card__status').textContent()).toBe('待评论')
    await received.getByRole('button', { name: '立即评价' }).click()
    await expect.poll(() => currentState(page)).toBe('orderComment')
    const review = screen(page, 'orderComment')
    const text = '收到了，包装完好，物流也快'
    await review.locator('textarea').first().fill(text)
    // The lit class shows that the screen has taken in the typed text, so the submit press below
    // does not come too early.
    await expect.poll(() => review.locator('.order-comment__submit').getAttribute('class')).toContain('is-lit')
    await shot(page, 'orders-review')
    await review.getByRole('button', { name: '提交评论' }).click()
    expect(await toastText(page)).toBe('评价成功')
    await expect.poll(() => currentState(page)).toBe('myOrder')

    // back on the list ("全部" again): reviewed; its goods show the review first
    const reviewed = cardOf(page, shipped.order_no)
    await expect.poll(() => reviewed.locator('.order-card__status').textContent()).toBe('已评论')
    await reviewed.locator('.order-card__row', { hasText: shipped.goods_name }).click()
    await expect.poll(() => currentState(page)).toBe('goods')
    // The goods page may hold older reviews, so the new text has to be in the first row, not just
    // somewhere in the list. The poll allows for reviews that arrive after the page itself.
    const first = screen(page, 'goods').locator('.comment-row__content').first()
    await expect.poll(() => first.textContent()).toBe(text)
    await first.scrollIntoViewIfNeeded()
    await shot(page, 'orders-review-on-goods')
  })
  it('a points order on its way is named by its goods: received, then reviewed', async () => {
    const page = await h.open('#/shop/index')
    await signIn(page, h.backend.settings)
    // The `id` tie-break keeps the choice fixed when two points orders were created at the same
    // time.
    const gift = row(
      `SELECT id, order_no, goods_id FROM points_orders WHERE uid = (SELECT uid FROM users WHERE phone = ?) AND order_status = 3
       ORDER BY created_at DESC, id DESC LIMIT 1`,
      h.backend.settings.demoPhone,
    ) as { id: number; order_no: string; goods_id: number }
    // Collects the form fields of the receipt and review requests in the order they are sent. The
    // listener is attached before either button is pressed, and a request without a body is
    // recorded as an empty object.
    const sent: Record<string, string>[] = []
    page.on('request', (r) => {
      if (/api\/(ConfirmRecieve|CommentGoods)$/.test(r.url())) sent.push(Object.fromEntries(new URLSearchParams(r.postData() ?? '')))
    })
    await page.goto(`${h.backend.url}#/myOrder`)
    await page.reload()
    await openTab(page, '待收货')
    await cardOf(page, gift.order_no).getByRole('button', { name: '确认收货' }).click()
    expect(await toastText(page)).toBe('确认收货成功!')
    // Read once, straight after the toast: receipt moves the order from status 3 to 4, and the
    // review below moves it on to 5.
    expect(row('SELECT order_status FROM points_orders WHERE id = ?', gift.id)).toEqual({ order_status: 4 })

    await openTab(page, '待评价')
    await cardOf(page, gift.order_no).getByRole('button', { name: '立即评价' }).click()
    // The review route carries the goods id, not the order's own id or number.
    await expect.poll(() => page.url()).toMatch(new RegExp(`#/orderComment/${gift.goods_id}$`))
    const review = screen(page, 'orderComment')
    await review.locator('textarea').first().fill('体温计很准')
    await review.getByRole('button', { name: '提交评论' }).click()
    expect(await toastText(page)).toBe('评价成功')
    expect(row('SELECT order_status, review FROM points_orders WHERE id = ?', gift.id)).toEqual({ order_status: 5, review: '体温计很准' })
    // For points orders the `order_id` field holds the goods id in both calls. Form values are
    // strings, hence `String`, and the exact array also fails if either request was sent twice.
    expect(sent.map((f) => f.order_id)).toEqual([String(gift.goods_id), String(gift.goods_id)])
  })

  it('a prescription order waiting for payment is paid from the list and then waits for dispatch', async () => {
    const page = await h.open('#/shop/index')
    await signIn(page, h.backend.settings)
    // The newest prescription order in status 1. Its `prescription_no` serves as the order number
    // on the card and in the pay address.
    const prescribed = row(
      `SELECT id, prescription_no FROM prescriptions WHERE uid = (SELECT uid FROM users WHERE phone = ?) AND order_status = 1
       ORDER BY ordered_at DESC LIMIT 1`,
      h.backend.settings.demoPhone,
    ) as { id: number; prescription_no: string }
    await page.goto(`${h.backend.url}#/myOrder`)
    await page.reload()
    let orders = await openTab(page, '待付款')
    const card = cardOf(page, prescribed.prescription_no)
    await expect.poll(() => card.locator('.order-card__status').textContent()).toBe('待付款')
    await card.scrollIntoViewIfNeeded()
    await shot(page, 'orders-prescription-to-pay')
    await card.getByRole('button', { name: '立即付款' }).click()

    await expect.poll(() => page.url()).toContain(`#/pay/${prescribed.prescription_no}`)
    await setPayResult(page, 'success')
    const pay = screen(page, 'pay')
    await pay.getByRole('radio', { name: /微信支付/ }).click()
    await pay.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => currentState(page)).toBe('paySuccess')
    // `paid_at IS NOT NULL` turns the payment time into 1 or 0, so the row can be compared exactly
    // without knowing the time. Payment moves the status from 1 to 2.
    expect(row('SELECT order_status, paid_at IS NOT NULL AS paid FROM prescriptions WHERE id = ?', prescribed.id)).toEqual({ order_status: 2, paid: 1 })

    await page.goto(`${h.backend.url}#/myOrder`)
    orders = await openTab(page, '待发货')
    await expect.poll(() => cardOf(page, prescribed.prescription_no).locator('.order-card__status').textContent()).toBe('待发货')
    // A count of zero would also result from a missing card, so this relies on the poll above
    // having found the card. Until dispatch, the order offers no button.
    expect(await orders.locator('.order-card', { hasText: prescribed.prescription_no }).getByRole('button').count()).toBe(0)
  })
})
