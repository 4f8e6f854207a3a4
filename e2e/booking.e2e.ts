/*
 * Drives the app in a browser through two purchases, a visit booked with a doctor and a
 * prescription paid for, and checks each on the screen and in the backend's database. Each test is
 * one continuous journey: what an early step reads (a doctor's row, the slot's text, a
 * prescription number) is what later steps compare with, so the steps can't be reordered. After a
 * move to another screen the state or an element is polled before reading on, because plain reads
 * such as count() don't wait. The payment's outcome is set before each press of the pay button
 * that should reach payment.
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { slotText } from '../protocol/booking'
import { backendRows, currentState, harnessOfFile, pressBack, screenLayer as screen, settledScreenshot as shot, setPayResult, signIn, storedRecord, toastText } from './harness'

const h = harnessOfFile()
/**
 * The folder above this one, ending in a slash. fileURLToPath also undoes URL escapes, so a path
 * with spaces still works for the upload below.
 */
const root = fileURLToPath(new URL('../', import.meta.url))

/**
 * h.backend is looked up at each call, not when the module loads. T is only the caller's word for
 * the columns: nothing checks it at run time.
 */
const rows = <T = any>(sql: string, ...args: unknown[]) => backendRows<T>(h.backend, sql, ...args)

/** A day of the calendar by its month and day ("12月25日"). */
const dayCell = (page: Page, date: string) => {
  // Number drops the leading zeros, as the labels carry none: "2030-03-05" gives 3 and 5, hence
  // "3月5日". The year is skipped.
  const [, m, d] = date.split('-').map(Number)
  // The anchors keep "1月5日" from also matching inside "11月5日". The optional ending finds the day
  // whether it is bookable or not, which the refusal of the booked-out day needs.
  return screen(page, 'bookTime').getByRole('button', { name: new RegExp(`^${m}月${d}日(，可预约)?$`) })
}

describe('booking a visit', () => {
  it('doctor → 线下预约 → the form → a day and a slot → the form filled → a cash card and a method → paid → the visit', async () => {
    const page = await h.open('#/shop/inquiry')
    const { uid } = await signIn(page, h.backend.settings)
    // the first doctor who receives visits; another patient has booked out one of his days
    const [doctor] = rows<{ id: number; name: string; address: string; price: number }>(
      `SELECT d.id, d.name, d.address, s.price_cents / 100.0 AS price FROM doctors d
       JOIN doctor_services s ON s.doctor_id = d.id AND s.type = 'consult_offline' AND s.status = 1
       WHERE d.assistant_of IS NULL ORDER BY d.id LIMIT 1`,
    )
    // Leaving out the signed-in user's own orders makes this a day taken by others. DISTINCT folds
    // several orders of one day into one row. The test needs at least one such row, or there is no
    // date to click below.
    const [full] = rows<{ appointment_date: string }>('SELECT DISTINCT appointment_date FROM consult_orders WHERE doctor_id = ? AND uid <> ?', doctor.id, uid)
    await page.goto(h.backend.url + `#/doctorDetail/${doctor.id}`)
    const detail = screen(page, 'doctorDetail')
    await expect.poll(() => detail.locator('.doctor-card__name').textContent()).toBe(doctor.name)
    await detail.locator('.service', { hasText: '线下预约' }).click()

    // the form starts without a time, and says so first
    await expect.poll(() => currentState(page)).toBe('signBookInfo')
    let form = screen(page, 'signBookInfo')
    await expect.poll(() => form.locator('.doctor-summary__name').textContent()).toBe(doctor.name)
    // Typed before the time is chosen on purpose: the check after the return from the time screen
    // shows that a half-filled form survives the trip.
    await form.getByPlaceholder('请输入姓名').fill('林小禾')
    await form.getByRole('button', { name: '提交' }).click()
    expect(await toastText(page)).toBe('请选择预约时间')
    await form.locator('.book-info__time').click()

    // the time screen: the booked-out day refuses, a bookable day after today offers its slots
    await expect.poll(() => currentState(page)).toBe('bookTime')
    const time = screen(page, 'bookTime')
    await expect.poll(() => time.locator('.qz-date-picker__day.is-ok').count()).toBeGreaterThan(10)
    await shot(page, 'booking-calendar')
    await dayCell(page, full.appointment_date).click()
    // slice(8) takes the day from the date and Number drops its zero: "2030-03-05" gives "05",
    // then 5, so the toast reads "5号不可预约".
    expect(await toastText(page)).toBe(`${Number(full.appointment_date.slice(8))}号不可预约`)
    // Index 1 is the second bookable day. With the cells in date order it lies after today even
    // when today is bookable itself.
    await time.locator('.qz-date-picker__day.is-ok').nth(1).click()
    const popup = page.locator('.time-popup')
    await expect.poll(() => popup.locator('.time-popup__title').textContent()).toBe('选择预约时间')
    await popup.getByRole('button', { name: '提交' }).click()
    expect(await toastText(page)).toBe('请先选择预约时间段')
    const slot = popup.locator('.time-popup__slot').first()
    // Read before the click, while the popup is open. This text is the reference for the stored
    // record, the form, the result and the list of visits.
    const slotShown = (await slot.textContent())!.trim()
    await slot.click()
    await shot(page, 'booking-time-popup')
    await popup.getByRole('button', { name: '提交' }).click()

    // back on the form, made again: the typed name stayed, the time is there
    await expect.poll(() => currentState(page)).toBe('signBookInfo')
    // The record holds the slot twice, as shown text and as time_no. Both must lead to the clicked
    // slot, since time_no is what finds the order in the database later.
    const chosen = await storedRecord(page, 'bookTime')
    expect(chosen.time_show).toBe(slotShown)
    expect(slotText(chosen.time_no)).toBe(slotShown)
    form = screen(page, 'signBookInfo')
    await expect.poll(() => form.locator('.book-info__value').textContent()).toBe(`${chosen.appointment_date} ${slotShown}`)
    expect(await form.getByPlaceholder('请输入姓名').inputValue()).toBe('林小禾')
    await form.getByRole('radio', { name: '女' }).click()
    await form.getByPlaceholder('请输入年龄').fill('32')
    await form.getByPlaceholder('医生通过该号码联系到您').fill('13800138000')
    await form.getByRole('radio', { name: '否' }).click()
    // One character is just under the minimum of two. The other fields are filled by now, so the
    // refusal that shows is the one about the description.
    await form.getByLabel('症状描述').fill('头')
    await form.getByRole('button', { name: '提交' }).click()
    expect(await toastText(page)).toBe('症状描述不少于两个字')
    await form.getByLabel('症状描述').fill('近一个月反复头晕，想当面咨询')
    // three check-up pictures picked from the album at once: all three upload, none is refused
    await form.getByRole('button', { name: '添加照片' }).click()
    // Listening starts before the click that opens the chooser, and the promise is awaited only
    // afterwards. Awaiting it here would hang, and listening after the click could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet').getByRole('button', { name: '相册' }).click()
    await (await chooser).setFiles(['doctor.png', 'prescription.png', 'room.png'].map((name) => path.join(root, 'app/public/img', name)))
    await expect.poll(() => form.locator('.book-info__pictures img').count()).toBe(3)
    await shot(page, 'booking-form')
    await form.getByRole('button', { name: '提交' }).click()

    // the purchase: a cash card of ¥30, then a method
    await expect.poll(() => currentState(page)).toBe('buyServe')
    const buy = screen(page, 'buyServe')
    await expect.poll(() => buy.locator('.buy-serve__name').textContent()).toBe('线下咨询')
    await buy.locator('.buy-serve__card').click()
    const cards = screen(page, 'cashCards')
    // The anchored pattern takes ¥30 but not ¥300, and the second filter keeps cards marked
    // usable. A Playwright click fails when several elements match, so exactly one card may be
    // left.
    await cards.locator('.voucher').filter({ has: page.locator('.voucher__amount', { hasText: /^¥30$/ }) }).filter({ hasText: '可使用' }).click()
    await expect.poll(() => currentState(page)).toBe('buyServe')
    await expect.poll(() => buy.locator('.buy-serve__value').textContent()).toBe('30')
    // In yuan, as the price was divided by 100 in the query. A price of 20000 cents reads as 200,
    // so 170 is shown and the order must hold 17000 cents.
    const toPay = doctor.price - 30
    expect(await buy.locator('.buy-serve__total strong').textContent()).toBe(`¥ ${toPay}`)
    await buy.getByRole('button', { name: '确认支付' }).click()
    expect(await toastText(page)).toBe('请选择支付方式！')
    await buy.getByRole('radio', { name: /微信支付/ }).click()
    await shot(page, 'booking-buy')
    await setPayResult(page, 'success')
    await buy.getByRole('button', { name: '确认支付' }).click()

    // the development bridge paid: the result shows the visit
    await expect.poll(() => currentState(page)).toBe('payResult')
    const result = screen(page, 'payResult')
    await expect.poll(() => result.locator('.fact-list').textContent()).toContain(`就诊时间：${chosen.appointment_date} ${slotShown}`)
    expect(await result.locator('.fact-list').textContent()).toContain(`就诊地点：${doctor.address}`)
    expect(await result.locator('.fact-list').textContent()).toContain(`付款总额：¥${toPay}`)
    // count() doesn't wait, so zero means something only because the facts polled above have
    // already been drawn.
    expect(await result.getByRole('button', { name: '立即咨询' }).count()).toBe(0)
    await shot(page, 'booking-paid')
    // Looked up by user, doctor, day and slot together, so the row can only be this booking. Rows
    // in state 0 are left out, or one for the same slot could be picked instead.
    const [order] = rows<{ state: number; pay_cents: number; pay_method: string; coupon_id: number; pic_urls: string }>(
      'SELECT state, pay_cents, pay_method, coupon_id, pic_urls FROM consult_orders WHERE uid = ? AND doctor_id = ? AND appointment_date = ? AND time_no = ? AND state <> 0',
      uid,
      doctor.id,
      chosen.appointment_date,
      Number(chosen.time_no),
    )
    expect(order).toMatchObject({ state: 2, pay_cents: toPay * 100, pay_method: 'wechat' })
    const pictures: string[] = JSON.parse(order.pic_urls)
    // A set of three proves more than three uploads: no two pictures share a URL.
    expect(new Set(pictures).size).toBe(3)
    expect(pictures.every((url) => url.startsWith(h.backend.url + 'media/uploads/'))).toBe(true)
    // Found through the order's own coupon_id, so this also fails when the order kept no card: the
    // query would then return an empty list.
    expect(rows('SELECT status FROM consult_coupons WHERE id = ?', order.coupon_id)).toEqual([{ status: 0 }])

    // back three screens lands on the doctor; the visit is among my services
    await result.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => currentState(page)).toBe('doctorDetail')
    await page.goto(h.backend.url + '#/shop/myServer')
    await screen(page, 'shop-myServer').getByRole('button', { name: '线下预约' }).click()
    const visits = screen(page, 'offlineSrv')
    await expect.poll(() => visits.locator('.visit').first().textContent()).toContain(`${chosen.appointment_date} ${slotShown}`)
    // the seeded visits past can go, the new one cannot
    expect(await visits.locator('.visit').first().getByRole('button', { name: '删除' }).count()).toBe(0)
    // Counted just before the deletion, so the check holds for any number of seeded visits. The
    // newest visit has no delete button, so the first button found belongs to another one.
    const before = await visits.locator('.visit').count()
    await visits.getByRole('button', { name: '删除' }).first().click()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    expect(await toastText(page)).toBe('删除成功')
    await expect.poll(() => visits.locator('.visit').count()).toBe(before - 1)
    await shot(page, 'booking-visits')
  })
})

describe('paying a prescription', () => {
  it('my prescriptions → 立刻付款 → an address → decoction → a method → paid → its detail', async () => {
    const page = await h.open('#/shop/user')
    const { uid } = await signIn(page, h.backend.settings)
    await page.reload()
    await screen(page, 'shop-user').getByText('我的药方').click()
    const list = screen(page, 'prescription')
    await expect.poll(() => list.locator('.prescription').count()).toBeGreaterThan(0)
    // Stripped of its label, the number finds the row in the database and later recognises the
    // same prescription on the confirmation and in the paid list.
    const number = (await list.locator('.prescription__head span').first().textContent())!.replace('药方编号：', '')
    const [p] = rows<{ id: number; price_cents: number }>('SELECT id, price_cents FROM prescriptions WHERE prescription_no = ?', number)
    await list.getByRole('button', { name: '立刻付款' }).first().click()

    // no address yet: the method is asked first, then the address
    await expect.poll(() => currentState(page)).toBe('payOrder')
    let pay = screen(page, 'payOrder')
    await expect.poll(() => pay.locator('.pay-order__recipient').textContent()).toBe('点击添加地址')
    await pay.getByRole('button', { name: '确认支付' }).click()
    expect(await toastText(page)).toBe('请选择支付方式！')
    await pay.getByRole('radio', { name: /支付宝支付/ }).click()
    await pay.getByRole('button', { name: '确认支付' }).click()
    expect(await toastText(page)).toBe('请选择收货地址！')
    await pay.locator('.pay-order__address').click()
    const addresses = screen(page, 'consignee')
    await expect.poll(() => addresses.locator('.address').count()).toBeGreaterThan(0)
    const name = (await addresses.locator('.address__name').first().textContent())!.trim()
    await addresses.locator('.address__info').first().click()

    // made again with the address; the decoction is on and counted
    await expect.poll(() => currentState(page)).toBe('payOrder')
    pay = screen(page, 'payOrder')
    await expect.poll(() => pay.locator('.pay-order__who').textContent()).toContain(name)
    const price = p.price_cents / 100
    // Decoction adds 10 yuan, and the sum shows two decimals while the bare price below shows none
    // it doesn't need: 12850 cents gives "¥ 138.50" with it and "¥ 128.5" without.
    expect(await pay.locator('.pay-order__total strong').textContent()).toBe(`¥ ${(price + 10).toFixed(2)}`)
    await pay.getByRole('switch', { name: '代煎服务' }).click()
    await expect.poll(() => pay.locator('.pay-order__total strong').textContent()).toBe(`¥ ${price}`)
    // Switched on again so that the payment includes it; the stored row is checked for is_cook 1
    // and the extra 1000 cents.
    await pay.getByRole('switch', { name: '代煎服务' }).click()
    // Chosen again because the screen was made anew after the address; the test doesn't count on
    // the earlier choice having lasted.
    await pay.getByRole('radio', { name: /支付宝支付/ }).click()
    await shot(page, 'prescription-pay')

    // a cancelled payment keeps the user here, the next one goes through
    await setPayResult(page, 'fail')
    await pay.getByRole('button', { name: '确认支付' }).click()
    expect(await toastText(page)).toBe('用户取消或支付失败')
    expect(await currentState(page)).toBe('payOrder')
    await setPayResult(page, 'success')
    await pay.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => currentState(page)).toBe('prescriptPaySuc')
    const paid = screen(page, 'prescriptPaySuc')
    expect(await paid.locator('.prescript-paid__no').textContent()).toBe(`订单编号：${number}`)
    // The address picked for this prescription is stored under its id and must be gone once it is
    // paid.
    expect(await storedRecord(page, `order_addr_${p.id}`)).toBeNull()
    // The join goes through paid_payment_id, so it reads the payment that settled the
    // prescription, not the failed attempt. Without one there is no row, and the comparison fails.
    const [done] = rows<{ is_cook: number; total_cents: number; recipient_name: string }>(
      `SELECT pp.is_cook, pp.total_cents, pp.recipient_name FROM prescriptions r JOIN prescription_payments pp ON pp.id = r.paid_payment_id
       WHERE r.id = ? AND r.uid = ?`,
      p.id,
      uid,
    )
    expect(done).toEqual({ is_cook: 1, total_cents: p.price_cents + 1000, recipient_name: name })
    await shot(page, 'prescription-paid')

    // its detail; back from the confirmation skips the payment, to the list where it is paid now
    await paid.getByRole('button', { name: '查看订单' }).click()
    const detail = screen(page, 'prescriptDetail')
    // Waits for any character that isn't blank, so the picture isn't taken of an empty detail.
    await expect.poll(() => detail.locator('.prescript-detail__text').textContent()).toMatch(/\S/)
    await shot(page, 'prescription-detail')
    await pressBack(page)
    await expect.poll(() => currentState(page)).toBe('prescriptPaySuc')
    await pressBack(page)
    await expect.poll(() => currentState(page)).toBe('prescription')
    await screen(page, 'prescription').getByRole('tab', { name: '已付款' }).click()
    // Polled because the list may still be changing after the tab is pressed; the prescription may
    // stand anywhere in it.
    await expect.poll(() => screen(page, 'prescription').locator('.prescription__head span').allTextContents()).toContain(`药方编号：${number}`)
  })
})
