import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { backendRow, currentState, harnessOfFile, pressBack, screenLayer as screen, setPayResult, settledScreenshot as shot, signIn, toastText } from './harness'

const h = harnessOfFile()

const yuan = (text: string | null) => Number((text ?? '').replace(/[^\d.]/g, ''))

const row = (sql: string, ...args: unknown[]) => backendRow(h.backend, sql, ...args)

/** Drags a wheel of the region picker by `dy` px, as a finger would. */
async function dragWheel(page: Page, wheel: Locator, dy: number) {
  const box = (await wheel.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 75
  await page.mouse.move(x, y)
  await page.mouse.down()
  await page.mouse.move(x, y + dy / 2, { steps: 4 })
  await page.mouse.move(x, y + dy, { steps: 4 })
  await page.mouse.up()
}

/** From the mall home's special sale, the goods tile `n` into the cart with its first options. */
async function addSaleGoods(page: Page, n: number): Promise<string> {
  const home = screen(page, 'shop-index')
  await expect.poll(() => home.locator('.sale .tile').count()).toBeGreaterThan(n)
  const name = (await home.locator('.sale .tile__name').nth(n).textContent())!
  await home.locator('.sale .tile').nth(n).click()
  const goods = screen(page, 'goods')
  await expect.poll(() => goods.locator('.goods__name').textContent()).toBe(name)
  await goods.locator('.goods__footer').getByText('加入购物车').click()
  await goods.locator('.spec').getByText('加入购物车').click()
  expect(await toastText(page)).toBe('加入购物车成功！')
  return name
}

describe('the purchase road', () => {
  it('cart → two lines settled → a new address from the region picker → a coupon → a failed payment, then a paid one → back on the cart', async () => {
    const page = await h.open('#/shop/index')
    await signIn(page, h.backend.settings)
    await page.reload()

    const first = await addSaleGoods(page, 0)
    await pressBack(page)
    await expect.poll(() => currentState(page)).toBe('shop-index')
    const second = await addSaleGoods(page, 1)

    // the goods screen's cart button
    await screen(page, 'goods').getByRole('button', { name: '购物车', exact: true }).click()
    const cart = screen(page, 'cart')
    await expect.poll(() => cart.locator('.cart-line').count()).toBe(2)
    // newest first; picked the other way round, so the pre-order follows the picks
    expect(await cart.locator('.line-goods__name').allTextContents()).toEqual([second, first])
    const prices = (await cart.locator('.cart-line__price').allTextContents()).map(yuan)
    await cart.locator('.cart-line').nth(1).locator('.van-checkbox').click()
    await cart.locator('.cart-line').nth(0).locator('.van-checkbox').click()
    await expect.poll(() => cart.locator('.cart__go').textContent()).toBe('结算(2)')
    expect(yuan(await cart.locator('.cart__total strong').textContent())).toBeCloseTo(prices[0] + prices[1], 2)
    await shot(page, 'purchase-cart')
    await cart.locator('.cart__go').click()

    // order confirmation proposes the seeded default address
    await expect.poll(() => page.url()).toMatch(/#\/order\/\d+$/)
    const order = screen(page, 'order')
    await expect.poll(() => order.locator('.order__who').textContent()).toMatch(/^林小禾 {4}13800138000$/)
    expect(await order.locator('.line-goods__name').allTextContents()).toEqual([first, second])
    await order.locator('.order__address').click()

    // a new address, its region chosen on the picker's wheels
    const addresses = screen(page, 'consignee')
    await expect.poll(() => addresses.locator('.address').count()).toBe(1)
    await addresses.getByRole('button', { name: '新增' }).click()
    const sheet = addresses.locator('.address-sheet')
    await expect.poll(() => sheet.locator('.address-sheet__area').inputValue()).toBe('广东省，广州市，天河区')
    // the sheet has finished sliding up
    await page.waitForFunction(() => document.querySelector('.address-sheet')?.getBoundingClientRect().top === 0)
    // two rows up on the province wheel: the province two before 广东省, its third city and that city's third district
    await dragWheel(page, sheet.getByRole('listbox', { name: '省份' }), 62)
    await expect.poll(() => sheet.locator('.address-sheet__area').inputValue()).toMatch(/^湖北省，[^，]+市，[^，]+$/)
    const area = await sheet.locator('.address-sheet__area').inputValue()
    await sheet.getByLabel('收货人姓名：').fill('周一鸣')
    await sheet.locator('input[type="tel"]').fill('13912345678')
    await sheet.locator('.address-sheet__row').nth(3).locator('input').fill('文明路12号')
    await shot(page, 'purchase-address-sheet')
    await sheet.getByRole('button', { name: '完成' }).click()
    await expect.poll(() => addresses.locator('.address').count()).toBe(2)
    await addresses.locator('.address__info').filter({ hasText: '周一鸣' }).click()

    // back on order confirmation with it
    await expect.poll(() => currentState(page)).toBe('order')
    await expect.poll(() => order.locator('.order__who').textContent()).toMatch(/^周一鸣 {4}13912345678$/)
    expect(await order.locator('.order__where').textContent()).toBe(`${area}，文明路12号`)

    // a coupon of ¥10
    await order.getByRole('switch', { name: '使用优惠券' }).click()
    await order.getByText('点击去选择优惠券').click()
    const coupons = screen(page, 'coupons')
    await expect.poll(() => coupons.locator('.coupon').count()).toBe(4)
    await coupons.locator('.coupon.is-invalid').first().click()
    expect(await toastText(page)).toBe('该优惠券已失效')
    await coupons.locator('.coupon').filter({ hasText: '¥10' }).click()
    await expect.poll(() => currentState(page)).toBe('order')
    await expect.poll(() => order.locator('.order__coupon-amount').textContent()).toBe('¥ 10')
    const total = yuan(await order.locator('.order__total strong').textContent())
    await shot(page, 'purchase-order')
    await order.getByRole('button', { name: '去付款' }).click()

    // payment: the amount less the coupon
    await expect.poll(() => page.url()).toMatch(/#\/pay\/\d+$/)
    const pay = screen(page, 'pay')
    const orderNo = /#\/pay\/(\d+)$/.exec(page.url())![1]
    expect(yuan(await pay.locator('.pay__order strong').textContent())).toBeCloseTo(total - 10, 2)
    const paid = () => row('SELECT status, pay_method, coupon_cents FROM orders WHERE order_no = ?', orderNo)
    expect(paid()).toEqual({ status: 1, pay_method: null, coupon_cents: 1000 })

    // the bridge fails: the screen says so and stays for another try
    await setPayResult(page, 'fail')
    await pay.getByRole('button', { name: '确认支付' }).click()
    expect(await toastText(page)).toBe('请选择支付方式！')
    await pay.getByRole('radio', { name: /微信支付/ }).click()
    await pay.getByRole('button', { name: '确认支付' }).click()
    expect(await toastText(page)).toBe('支付失败！')
    expect(await currentState(page)).toBe('pay')
    expect(paid().status).toBe(1)

    // the second try goes through, by the other method
    await setPayResult(page, 'success')
    await pay.getByRole('radio', { name: /支付宝支付/ }).click()
    await expect.poll(() => pay.getByRole('radio', { name: /微信支付/ }).getAttribute('aria-checked')).toBe('false')
    await pay.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => page.url()).toMatch(new RegExp(`#/paySuccess/${orderNo}$`))
    const success = screen(page, 'paySuccess')
    await expect.poll(() => success.locator('.paid-line').count()).toBe(2)
    expect(yuan(await success.locator('.pay-success__foot strong').textContent())).toBeCloseTo(total - 10, 2)
    expect(paid()).toEqual({ status: 2, pay_method: 'alipay', coupon_cents: 1000 })
    await shot(page, 'purchase-paid')

    // its back button skips payment and order confirmation: the cart, without the lines just bought
    await success.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => currentState(page)).toBe('cart')
    await expect.poll(() => cart.locator('.cart__empty-title').textContent()).toBe('购物车还是空的')
    // leaving the success screen ended the last hand-over records of the road
    await expect
      .poll(() => page.evaluate(() => Object.keys(localStorage).filter((k) => /^(myOrder_|payData_|order_addr_|order_coupons_|needAddrInfo_|useCoupons_)/.test(k))))
      .toEqual([])
    await shot(page, 'purchase-back-on-cart')
  })
})
