/*
 * Drives the app through tab links, a changed hash, pasted addresses and both back buttons, and
 * checks which screen each leads to. Every test opens and closes its own page. The steps of the
 * first test share one history, so their order matters.
 */
import { describe, expect, it } from 'vitest'
import { currentState, harnessOfFile, pressBack, toastText } from './harness'

const h = harnessOfFile()

describe('navigation in the browser', () => {
  it('switches tabs, refuses the cart without sign-in, and routes the back button through the policy', async () => {
    const page = await h.open()
    await expect.poll(() => currentState(page)).toBe('shop-information')

    await page.getByRole('link', { name: '我的' }).click()
    await expect.poll(() => page.url()).toMatch(/#\/shop\/user$/)
    await expect(page.locator('.qz-tab--active').textContent()).resolves.toContain('我的')

    await page.evaluate(() => (location.hash = '#/cart'))
    await expect.poll(() => currentState(page)).toBe('login')
    expect(await toastText(page)).toBe('请先登录！！')

    // The browser's back button goes back one screen, as the phone's does.
    await pressBack(page)
    // A single press returns from sign-in to the tab, so the refused cart must leave no step of
    // its own between them.
    await expect.poll(() => currentState(page)).toBe('shop-user')
    // On a tab screen the first press only warns.
    await pressBack(page)
    expect(await toastText(page)).toBe('双击退出应用')
    await expect.poll(() => currentState(page)).toBe('shop-user')
    await page.close()
  })

  it('opens the screen a pasted address names, and the default for an unknown one', async () => {
    const page = await h.open('#/goodsList/3/12/')
    await expect.poll(() => currentState(page)).toBe('goodsList')
    await page.goto(h.backend.url + '#/no/such/screen')
    // Going to an address that differs only after "#" loads nothing anew; the reload makes the app
    // start from it.
    await page.reload()
    await expect.poll(() => currentState(page)).toBe('shop-information')
    expect(page.url()).toMatch(/#\/shop\/information$/)
    await page.close()
  })

  it('the header back button of a screen opened by a link leads home', async () => {
    const page = await h.open('#/commentDetail/1')
    await expect.poll(() => currentState(page)).toBe('commentDetail')
    // Limits the search to the layer not hidden, since a second button of this name would make the
    // click fail.
    await page.locator('.qz-layer:not([aria-hidden])').getByRole('button', { name: '返回' }).click()
    await expect.poll(() => currentState(page)).toBe('shop-information')
    await page.close()
  })
})
