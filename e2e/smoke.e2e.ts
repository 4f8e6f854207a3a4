/*
 * Checks that the built app starts and that signing in works against the real backend. Both tests
 * open a fresh page from one harness, and the second compares what sign-in returned with what the
 * page stored.
 */
import { describe, expect, it } from 'vitest'
import { harnessOfFile, screenshot, signIn, storedRecord } from './harness'

const h = harnessOfFile()

describe('the app shell', () => {
  it('opens on the information tab with the five tabs', async () => {
    const page = await h.open()
    const labels = page.locator('.qz-tabs .qz-tab__label')
    await expect.poll(() => labels.allTextContents()).toEqual(['资讯', '商城', '问诊', '服务', '我的'])
    expect(page.url()).toMatch(/#\/shop\/information$/)
    await screenshot(page, 'smoke-start')
  })

  it('signs the demo account in through the page', async () => {
    const page = await h.open()
    const auth = await signIn(page, h.backend.settings)
    const stored = await storedRecord(page, 'qz_auth')
    // A partial match: the stored record may hold more fields than these two.
    expect(stored).toMatchObject({ uid: auth.uid, token: auth.token })
  })
})
