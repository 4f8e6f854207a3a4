/*
 * Walks the user centre's side screens in a browser: points with their history and exchange,
 * notices, the invitation code and feedback. Each test starts from `userCentre`, which signs in
 * and hands back the page and the uid, and enters its screen through `openRow`. The points tests
 * compare what is displayed with the stored record `myPoint_<uid>`, whose total less its cost is
 * the balance. Expected row counts and names are fixed numbers and texts, so they have to move
 * together with the data behind them.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { currentState, harnessOfFile, pressBack, screenLayer as screen, settledScreenshot as shot, signIn, storedRecord, toastText } from './harness'

const h = harnessOfFile()

/** Scrolls a screen's content to its end, as a thumb would. */
async function scrollToEnd(page: Page, state: string) {
  // `scrollHeight` is more than the furthest scroll position, and the browser clamps it to the
  // end. Reaching the end is what makes the paged lists below fetch their next rows.
  await screen(page, state)
    .locator('.qz-content')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

/** The demo account signed in, on the user centre. */
async function userCentre(): Promise<{ page: Page; uid: number }> {
  const page = await h.open('#/shop/user')
  const { uid } = await signIn(page, h.backend.settings)
  // Starts the app again after signing in, so the user centre is built with the account already
  // present.
  await page.reload()
  await expect.poll(() => currentState(page)).toBe('shop-user')
  return { page, uid }
}

/**
 * `label` is matched as part of the row's text, while `state` is the name of the screen that must
 * be current before the caller goes on.
 */
async function openRow(page: Page, label: string, state: string) {
  await screen(page, 'shop-user').locator('.acc-row', { hasText: label }).click()
  await expect.poll(() => currentState(page)).toBe(state)
}

/**
 * Looked up from the page and not from a screen layer, so the same locator serves whichever screen
 * raised the dialog.
 */
const dialog = (page: Page) => page.locator('.van-dialog')

describe('points', () => {
  it('my points to the history: totals, paging to the end, clearing', async () => {
    const { page, uid } = await userCentre()
    await openRow(page, '我的积分', 'myPoint')
    const mine = screen(page, 'myPoint')
    // Waits for digits before anything is compared, since the screen can be current before its
    // balance is filled in.
    await expect.poll(() => mine.locator('.my-point__balance').textContent()).toMatch(/^\d+$/)
    const record = await storedRecord(page, `myPoint_${uid}`)
    // The balance is not a field of the record but is derived: a total of 1000 with a cost of 300
    // must show 700.
    expect(Number(await mine.locator('.my-point__balance').textContent())).toBe(record.point_total - record.point_cost)
    await shot(page, 'points-my-point')

    await mine.getByRole('button', { name: '积分明细' }).click()
    await expect.poll(() => currentState(page)).toBe('pointDetails')
    const details = screen(page, 'pointDetails')
    const rows = details.locator('.movement')
    await expect.poll(() => details.locator('.point-details__totals dd').allTextContents()).toEqual([
      String(record.point_total),
      String(record.point_cost),
      String(record.point_total - record.point_cost),
    ])
    // the first page ends inside a second, so it carries the rest of that second
    await expect.poll(() => rows.count()).toBe(16)
    await shot(page, 'points-details')
    // Each scroll must bring its rows before the next one is made. The second page adds 15 to the
    // 16 shown, giving 31, and the last adds 11, giving 42.
    for (const expected of [31, 42]) {
      await scrollToEnd(page, 'pointDetails')
      await expect.poll(() => rows.count()).toBe(expected)
    }
    // Names are read only once all 42 rows are present; two of them are exchanges, told by their
    // prefix including its space.
    const names = await details.locator('.movement__name').allTextContents()
    expect(names.filter((n) => n.startsWith('兑换 '))).toHaveLength(2)

    await details.getByRole('button', { name: '清空' }).click()
    await expect.poll(() => dialog(page).textContent()).toContain('确认清空吗？')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => details.getByText('暂无明细~').isVisible()).toBe(true)
    // With nothing left to clear, the button is gone too. The total checked next still has its old
    // value: clearing empties the history and leaves the points alone.
    expect(await details.getByRole('button', { name: '清空' }).count()).toBe(0)
    expect(await details.locator('.point-details__totals dd').first().textContent()).toBe(String(record.point_total))
    await shot(page, 'points-details-cleared')
  })

  it('the points mall to an exchange: balance before stock, the address screen in its points mode, the exchange placed and paid in points', async () => {
    const { page, uid } = await userCentre()
    await openRow(page, '我的积分', 'myPoint')
    const balance = screen(page, 'myPoint').locator('.my-point__balance')
    await expect.poll(() => balance.textContent()).toMatch(/^\d+$/)
    // Kept for the last step, where the balance must be exactly 600 lower.
    const before = Number(await balance.textContent())
    const record = await storedRecord(page, `myPoint_${uid}`)
    await screen(page, 'myPoint').getByRole('button', { name: '马上去积分商城' }).click()
    await expect.poll(() => currentState(page)).toBe('pointShop')
    const shop = screen(page, 'pointShop')
    await expect.poll(() => shop.locator('.grid__tile').count()).toBe(8)
    await shot(page, 'points-shop')

    // Can be made before that screen is open, because a locator looks for its element only when
    // used.
    const exchange = screen(page, 'pointChange')
    // Opens a tile and presses exchange, leaving the outcome to the caller: a refusal toast or a
    // confirmation dialog. It waits for the goods' own name, so the press does not hit the screen
    // while it is still loading or showing the goods tried before.
    const tryGoods = async (name: string) => {
      await shop.locator('.grid__tile', { hasText: name }).click()
      await expect.poll(() => currentState(page)).toBe('pointChange')
      await expect.poll(() => exchange.locator('.point-change__name').textContent()).toBe(name)
      await exchange.getByRole('button', { name: '立即兑换' }).click()
    }
    await tryGoods('上臂式电子血压计')
    expect(await toastText(page)).toBe('积分不足，无法兑换')
    // A refusal leaves the user on the exchange screen, so the test has to go back before the next
    // tile can be pressed.
    await pressBack(page)
    await expect.poll(() => currentState(page)).toBe('pointShop')
    await tryGoods('便携七格药盒')
    expect(await toastText(page)).toBe('库存不足')
    await pressBack(page)
    await expect.poll(() => currentState(page)).toBe('pointShop')

    await tryGoods('家用电子体温计')
    await expect.poll(() => dialog(page).textContent()).toContain('兑换所需600积分，确认兑换？')
    await shot(page, 'points-change-confirm')
    // Cancelling must place nothing and stay on the same screen; the exchange is then asked for
    // again and confirmed.
    await dialog(page).getByRole('button', { name: '取消' }).click()
    expect(await currentState(page)).toBe('pointChange')
    await exchange.getByRole('button', { name: '立即兑换' }).click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => currentState(page)).toBe('consignee')
    // The `point_` prefix followed by digits is what marks the address screen as opened for an
    // exchange.
    expect(new URL(page.url()).hash).toMatch(/^#\/consignee\/point_\d+$/)

    // the default address, one unit: placed, and the points record raised by its cost
    const addresses = screen(page, 'consignee')
    // The exchange press below makes no choice of address, so at least one has to be loaded first.
    await expect.poll(() => addresses.locator('.address').count()).toBeGreaterThan(0)
    await addresses.getByRole('button', { name: '兑换' }).click()
    expect(await toastText(page)).toBe('兑换成功~')
    await expect.poll(() => currentState(page)).toBe('exchangeSucceed')
    const succeeded = screen(page, 'exchangeSucceed')
    expect(await succeeded.locator('.exchange-succeed__no').textContent()).toMatch(/^订单编号：JF\d+$/)
    expect(await succeeded.locator('.exchange-succeed__name').textContent()).toBe('家用电子体温计')
    // An exchange raises the cost and not the total: a `point_cost` of 300 becomes 900.
    expect((await storedRecord(page, `myPoint_${uid}`)).point_cost).toBe(record.point_cost + 600)
    await shot(page, 'points-exchange-succeeded')

    // its back arrow skips the address screen and ends the hand-over; my points then show the lowered balance
    await succeeded.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => currentState(page)).toBe('pointChange')
    // The `pointChangeSuccess` record must be gone once the success screen has been left.
    expect(await storedRecord(page, 'pointChangeSuccess')).toBeNull()
    // built again: its goods are asked anew, and a press under that request's overlay is ignored
    await expect.poll(() => exchange.locator('.point-change__name').textContent()).toBe('家用电子体温计')
    await pressBack(page)
    await expect.poll(() => currentState(page)).toBe('pointShop')
    await pressBack(page)
    await expect.poll(() => currentState(page)).toBe('myPoint')
    // The locator made at the start finds the balance on the screen as it is now. A balance of
    // 1500 before the exchange must read 900 here.
    await expect.poll(() => balance.textContent()).toBe(String(before - 600))
  })
})

describe('notices, invitations and feedback', () => {
  it('the notice centre pages to its end and opens a notice', async () => {
    const { page } = await userCentre()
    await openRow(page, '通知中心', 'infoCenter')
    const centre = screen(page, 'infoCenter')
    const rows = centre.locator('.notice')
    await expect.poll(() => rows.count()).toBe(11)
    // Allows for the time the run has taken: just now, or a single digit of minutes. Ten minutes
    // or more would not match.
    expect(await centre.locator('.notice__age').first().textContent()).toMatch(/^(刚刚|\d分前)$/)
    expect(await centre.locator('.notice__age').nth(1).textContent()).toBe('2天前')
    await shot(page, 'notices')
    await scrollToEnd(page, 'infoCenter')
    // The second page adds 3 notices to the first 11, and the closing text then shows that none
    // are left.
    await expect.poll(() => rows.count()).toBe(14)
    await expect.poll(() => centre.getByText('没有更多了').isVisible()).toBe(true)

    // Read before the press, while the list is still the current screen, and compared below
    // together with the heading of the opened notice.
    const title = await centre.locator('.notice__title').first().textContent()
    await rows.first().click()
    await expect.poll(() => currentState(page)).toBe('infoDetials')
    const notice = screen(page, 'infoDetials')
    await expect.poll(() => notice.locator('.rich-page__content').textContent()).toContain('顺丰速运')
    expect([await notice.locator('h1').textContent(), title]).toEqual(['通知详情', '您的积分兑换订单已发货'])
    await shot(page, 'notice')
  })

  it('the invitation code with who registered by it', async () => {
    const { page, uid } = await userCentre()
    await openRow(page, '我的邀请码', 'inviteCode')
    const invite = screen(page, 'inviteCode')
    await expect.poll(() => invite.locator('.invite-code__list li').count()).toBe(3)
    // The code is 80000000 plus the uid, so uid 12 would show 80000012.
    expect(await invite.locator('.invite-code__code').textContent()).toBe(`邀请码：${80000000 + uid}`)
    expect(await invite.locator('.invite-code__phone').first().textContent()).toBe('13700001111')
    expect(await invite.locator('.invite-code__time').first().textContent()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    await shot(page, 'invite-code')
  })

  it('feedback: an empty text is refused, a typed one is sent and stays', async () => {
    const { page } = await userCentre()
    await openRow(page, '问题反馈', 'problemReport')
    const report = screen(page, 'problemReport')
    await report.getByRole('button', { name: '提交' }).click()
    expect(await toastText(page)).toBe('反馈内容不能为空')
    // the text area says its limit and stops there
    await report.getByLabel('反馈内容').fill('慢'.repeat(1200))
    expect([(await report.getByLabel('反馈内容').inputValue()).length, await report.locator('.problem-report__count').textContent()]).toEqual([1000, '1000/1000'])
    // `fill` replaces what was there, so the counter falls from 1000 to the 8 characters of this
    // text.
    await report.getByLabel('反馈内容').fill('希望增加夜间问诊')
    expect(await report.locator('.problem-report__count').textContent()).toBe('8/1000')
    await report.getByRole('button', { name: '提交' }).click()
    expect(await toastText(page)).toBe('提交成功')
    // Sending does not empty the field.
    expect(await report.getByLabel('反馈内容').inputValue()).toBe('希望增加夜间问诊')
    await shot(page, 'feedback')
  })
})
