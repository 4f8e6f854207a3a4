/*
 * Walks the mall in a real browser against a backend process of its own, from the home screen to
 * order confirmation. The tests open separate tabs of one browser context, so the sign-in made in
 * the first test carries over to the later ones, as do its changes to the database. That first
 * test is one long path whose steps build on each other: a refused addition to the cart leads to
 * the login screen, and the login leads back to the goods. Results are polled, because screens
 * fill in after the page has mounted.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { backendWrite, harnessOfFile, pressBack, screenLayer as screen, settledScreenshot as shot, storedRecord, toastText } from './harness'

const h = harnessOfFile()

/**
 * Keeps digits and dots only: '¥17.90' becomes 17.9. A missing text becomes an empty string and so
 * 0, not NaN.
 */
const yuan = (text: string | null) => Number((text ?? '').replace(/[^\d.]/g, ''))

/** Details of one goods item made hostile, as a tampered backend answer would be. */
function plantHostileDetails(goodsName: string) {
  // Each planted piece would set __pwned to its own number (1 the handler, 2 the script, 3 the
  // link), so a failing check tells which one ran. The heading and paragraph are harmless and
  // should survive. The row is not put back afterwards.
  backendWrite(
    h.backend,
    'UPDATE goods SET html_desc = ? WHERE name = ?',
    '<h3>成分</h3><p>维生素C</p><img src="x.png" onerror="window.__pwned = 1"><script>window.__pwned = 2</script><a href="javascript:window.__pwned = 3">说明书</a>',
    goodsName,
  )
}

describe('shopping from the mall home', () => {
  it('channel list by price, goods with an option into the cart, search, and buy-now to order confirmation', async () => {
    const page = await h.open('#/shop/index')
    const home = screen(page, 'shop-index')
    await expect.poll(() => home.locator('.channel').count()).toBeGreaterThanOrEqual(4)
    await expect.poll(() => home.locator('.sale .tile').count()).toBeGreaterThan(0)
    await expect.poll(() => home.locator('.qz-counter-time .s').textContent()).toMatch(/^\d\d$/)
    expect(await home.locator('.mall-home__badge').count()).toBe(0)
    await shot(page, 'mall-home')

    // the first channel, sorted by price: up, then down
    await home.locator('.channel').first().click()
    const list = screen(page, 'goodsList')
    await expect.poll(() => list.locator('.result').count()).toBe(10)
    await list.getByRole('button', { name: /价格/ }).click()
    // allTextContents() does not wait, so the first price has to show the new order before the
    // whole list is read.
    await expect.poll(() => list.locator('.result .goods-price').first().textContent()).toBe('¥6.50')
    const up = (await list.locator('.result .goods-price').allTextContents()).map(yuan)
    // sort() works in place, hence the copy; the comparison is by number, since the default order
    // would put 12.8 before 6.5.
    expect(up).toEqual([...up].sort((a, b) => a - b))
    await list.getByRole('button', { name: /价格/ }).click()
    // up[9] is the dearest of the ten cheapest. Merely reversing those ten rows would put that
    // same price first, so a strictly higher one shows that the sorting reaches beyond them.
    await expect.poll(async () => yuan(await list.locator('.result .goods-price').first().textContent())).toBeGreaterThan(up[9])
    await list.getByRole('button', { name: /价格/ }).click()
    await expect.poll(() => list.locator('.result .goods-price').first().textContent()).toBe('¥6.50')
    await shot(page, 'mall-list-by-price')

    // a goods item with options; adding asks for a sign-in first
    await list.getByText('沐禾 复方氨酚烷胺片').click()
    let goods = screen(page, 'goods')
    await expect.poll(() => goods.locator('.goods__name').textContent()).toBe('沐禾 复方氨酚烷胺片')
    await goods.locator('.goods__footer').getByText('加入购物车').click()
    await goods.locator('.spec').getByText('加入购物车').click()
    expect(await toastText(page)).toBe('请先登录！！')
    await expect.poll(() => page.url()).toMatch(/#\/login$/)

    const login = screen(page, 'login')
    await login.getByLabel('手机号').fill(h.backend.settings.demoPhone)
    await login.locator('input[type="password"]').fill(h.backend.settings.demoPassword)
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => page.url()).toMatch(/#\/goods\/\d+$/)

    // back on a new goods screen, now signed in: choose a size and two pieces
    goods = screen(page, 'goods')
    await expect.poll(() => goods.locator('.goods__name').textContent()).toBe('沐禾 复方氨酚烷胺片')
    await goods.locator('.goods__footer').getByText('加入购物车').click()
    const sheet = goods.locator('.spec')
    await expect.poll(() => sheet.locator('.spec__price').textContent()).toBe('¥12.80')
    await sheet.getByRole('button', { name: '18片/盒' }).click()
    await expect.poll(() => sheet.locator('.spec__price').textContent()).toBe('¥17.90')
    await sheet.getByRole('button', { name: '增加' }).click()
    await expect.poll(() => sheet.locator('.spec__count').textContent()).toBe('2')
    await shot(page, 'mall-goods-sheet')
    await sheet.getByText('加入购物车').click()
    expect(await toastText(page)).toBe('加入购物车成功！')
    await expect.poll(() => sheet.isVisible()).toBe(false)

    // the badge shows it on return to the mall home
    await pressBack(page)
    // One step back reaches the list, so the login screen and the goods screen before it have left
    // no entry in between.
    await expect.poll(() => page.url()).toMatch(/#\/goodsList\//)
    await pressBack(page)
    await expect.poll(() => page.url()).toMatch(/#\/shop\/index$/)
    // Two pieces of one size were added in a single step, so the 2 counts pieces.
    await expect.poll(() => home.locator('.mall-home__badge').textContent()).toBe('2')

    // search a word and open a result
    await home.locator('.search-entry').click()
    const search = screen(page, 'search')
    await search.getByLabel('搜索商品、症状').fill('维生素C')
    await search.locator('button.search__go').click()
    await expect.poll(() => search.locator('.results-sheet .result').count()).toBeGreaterThan(0)
    await shot(page, 'mall-search-results')
    plantHostileDetails('沐禾 维生素C咀嚼片')
    await search.locator('.results-sheet').getByText('沐禾 维生素C咀嚼片').click()
    goods = screen(page, 'goods')
    await expect.poll(() => goods.locator('.goods__name').textContent()).toBe('沐禾 维生素C咀嚼片')

    // its details are shown without the planted script, handler or link
    await goods.getByRole('tab', { name: '详情' }).click()
    // Waiting for the harmless heading proves the details are drawn; on an empty box the check for
    // hostile elements would pass without meaning anything.
    await expect.poll(() => goods.locator('.goods__html h3').textContent()).toBe('成分')
    expect(await goods.locator('.goods__html script, .goods__html [onerror], .goods__html a[href^="javascript"]').count()).toBe(0)
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined()
    await goods.getByRole('tab', { name: '商品' }).click()

    // buy now: the pre-order is stored and order confirmation opens with its id
    await goods.locator('.goods__footer').getByText('立即购买').click()
    // Only the flavour is clicked. The second attribute expected below, 单瓶装, comes from the
    // sheet's own preselection.
    await goods.locator('.spec').getByRole('button', { name: '柠檬味' }).click()
    await goods.locator('.spec').getByText('立即购买').click()
    await expect.poll(() => page.url()).toMatch(/#\/order\/\d+$/)
    const orderId = /#\/order\/(\d+)$/.exec(page.url())![1]
    const preOrder = await storedRecord(page, 'myOrder_' + orderId)
    // toMatchObject lets the record hold further fields, but goods_list must have exactly this one
    // line: 1 × 39.8 gives the total of 39.8.
    expect(preOrder).toMatchObject({
      id: Number(orderId),
      goods_list: [{ goods_name: '沐禾 维生素C咀嚼片', amount: 1, price_per_goods: 39.8, attributes: [{ attr_name: '口味', attr_value: '柠檬味' }, { attr_name: '套餐', attr_value: '单瓶装' }] }],
      total_price: 39.8,
    })
    await expect.poll(() => screen(page, 'order').isVisible()).toBe(true)
  })
})

describe('the goods screen', () => {
  it('opens the details on a pull beyond the end of its goods tab only, and says what it is when the goods cannot be had', async () => {
    const page = await h.open('#/goods/1')
    const goods = screen(page, 'goods')
    await expect.poll(() => goods.locator('.goods__name').count()).toBe(1)
    const content = goods.locator('.qz-content')
    const selected = (tab: string) => goods.getByRole('tab', { name: tab }).getAttribute('aria-selected')

    // the wheel takes the tab to its very end, and on past it: still the goods
    const box = (await content.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    // Twelve turns ask for 7200 pixels in all; the poll below confirms that this reached the end.
    // The mouse has to be over the content first, since the wheel acts on what is under the
    // pointer.
    for (let i = 0; i < 12; i++) await page.mouse.wheel(0, 600)
    await expect.poll(() => content.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1)).toBe(true)
    // Nothing happening gives no event to wait for; the pause leaves a wrong tab change time to
    // show.
    await page.waitForTimeout(400)
    expect(await selected('商品')).toBe('true')

    // a finger at the end pulling the tab up opens the details
    const cdp = await page.context().newCDPSession(page)
    const x = box.x + box.width / 2
    // The touch goes through the DevTools protocol as separate events, because Playwright's
    // touchscreen offers a tap only. touchEnd lists no points, so its y is unused.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
    await touch('touchStart', 500)
    for (let y = 480; y >= 300; y -= 20) await touch('touchMove', y)
    await touch('touchEnd', 300)
    await expect.poll(() => selected('详情')).toBe('true')
    await expect.poll(() => goods.locator('.goods__html').textContent()).not.toBe('')

    // a goods that cannot be had: the window title is the goods screen's, not the one before's
    await page.evaluate(() => (location.hash = '#/shop/index'))
    // The title must change here first: the goods screen opened at the start could otherwise have
    // left 商品详情 behind, and the last check would prove nothing.
    await expect.poll(() => page.title()).toBe('养生商城')
    await page.evaluate(() => (location.hash = '#/goods/999999'))
    expect(await toastText(page)).toBe('该商品不存在')
    await expect.poll(() => page.title()).toBe('商品详情')
  })
})

describe('a shared goods link', () => {
  it('opens the goods under the share folder, with its data from the same backend', async () => {
    const page = await h.open('#/shop/index')
    const missing: string[] = []
    page.on('response', (r) => void (r.status() === 404 && missing.push(r.url())))
    // the address the goods screen shares
    await page.goto(`${h.backend.url}h5/?/goods/1/&from=singlemessage&isappinstalled=1#/goods/1`)
    const goods = screen(page, 'goods')
    // Any visible character will do; once the name is there, the goods data has arrived and the
    // list of 404 answers can be judged.
    await expect.poll(() => goods.locator('.goods__name').textContent()).toMatch(/\S/)
    expect(missing).toEqual([])
  })
})
