/*
 * Walks one visitor through the consult tab in a single long test: a department's doctors, a
 * favourite that needs a sign-in, an offline doctor's refusal, then the map. Each step starts from
 * the screen the step before it left open, so the order matters. What the page shows is polled
 * through locators, while the expected names and counts come straight from the backend's database
 * through query. The harness starts the backend and browser before the test and stops them after
 * it.
 */
import { describe, expect, it } from 'vitest'
import { backendRows, currentState, harnessOfFile, screenLayer as screen, settledScreenshot as shot, toastText } from './harness'

/**
 * Its getters throw until the harness has started, so read h.backend or h.context inside a test
 * and not at the top level.
 */
const h = harnessOfFile()

/** Reads the backend's database, as a check from outside the app. */
const query = <T>(sql: string, ...args: unknown[]) => backendRows<T>(h.backend, sql, ...args)

describe('finding a doctor', () => {
  it('department and disease to a doctor, a favourite, an offline doctor, and the map with the position denied', async () => {
    // no outside network: the map is drawn offline; no position is given
    await h.context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort())
    // The map step below depends on this: with no geolocation permission the app has to fall back
    // to its default centre.
    await h.context.clearPermissions()

    const page = await h.open('#/shop/inquiry')
    const tab = screen(page, 'shop-inquiry')
    await expect.poll(() => tab.locator('.doctor-row').count()).toBe(10)
    await expect.poll(() => tab.locator('.banners__slide').count()).toBeGreaterThan(0)
    await shot(page, 'consult-tab')

    // by department and disease
    await tab.getByRole('button', { name: '科室', exact: true }).click()
    await expect.poll(() => currentState(page)).toBe('department')
    const department = screen(page, 'department')
    // The department screen opens with this department already current, which is why the disease
    // is clicked without choosing a department first.
    await expect.poll(() => department.locator('.department__name.is-current').textContent()).toContain('心血管内科')
    await department.getByRole('button', { name: '高血压', exact: true }).click()
    const panel = department.getByRole('dialog', { name: '高血压' })
    await expect.poll(() => panel.locator('.side-panel__title').textContent()).toBe('高血压')
    // Doctors with assistant_of set are left out, as the panel lists only the others. Reading the
    // names from the database keeps the check valid when the seeded doctors change.
    const cardiologists = query<{ name: string }>(
      "SELECT d.name FROM doctors d JOIN consult_departments p ON p.id = d.department_id WHERE p.name = '心血管内科' AND d.assistant_of IS NULL",
    ).map((d) => d.name)
    // Waiting for the full count first lets the next line read the names once. Both sides are
    // sorted there, so the order in the panel is not checked.
    await expect.poll(() => panel.locator('.doctor-row').count()).toBe(cardiologists.length)
    expect((await panel.locator('.doctor-row__name').allTextContents()).sort()).toEqual([...cardiologists].sort())
    await expect.poll(() => panel.getByText('没有更多了').isVisible()).toBe(true)
    await shot(page, 'consult-department-results')

    // the doctor's page; a favourite asks for a sign-in first, then sticks
    const name = (await panel.locator('.doctor-row__name').first().textContent())!
    await panel.locator('.doctor-row').first().click()
    await expect.poll(() => currentState(page)).toBe('doctorDetail')
    let detail = screen(page, 'doctorDetail')
    await expect.poll(() => detail.locator('.doctor-card__name').textContent()).toBe(name)
    await detail.getByRole('button', { name: '收藏' }).click()
    // Read the toast before waiting for the login screen: it stays for two seconds only.
    expect(await toastText(page)).toBe('请先登录！！')
    await expect.poll(() => currentState(page)).toBe('login')
    const login = screen(page, 'login')
    await login.getByLabel('手机号').fill(h.backend.settings.demoPhone)
    await login.locator('input[type="password"]').fill(h.backend.settings.demoPassword)
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => currentState(page)).toBe('doctorDetail')
    detail = screen(page, 'doctorDetail')
    // The pattern is anchored because 已收藏 contains 收藏: a loose match would also pass for a doctor
    // already collected.
    await expect.poll(() => detail.locator('.header-button').textContent()).toMatch(/^\s*收藏\s*$/)
    await detail.locator('.header-button').click()
    await expect.poll(() => detail.locator('.header-button').textContent()).toMatch(/已收藏/)
    // The row in doctor_favorites shows that the favourite reached the backend and not just the
    // button.
    expect(query('SELECT 1 FROM doctor_favorites f JOIN doctors d ON d.id = f.doctor_id WHERE d.name = ?', name)).toHaveLength(1)
    await shot(page, 'consult-doctor-collected')

    // an offline doctor who offers video: the tile looks off and refuses with its reason
    const [offline] = query<{ id: number }>(
      `SELECT d.id FROM doctors d JOIN doctor_services s ON s.doctor_id = d.id AND s.type = 'consult_video'
       WHERE d.online = 0 AND s.status = 1 AND d.assistant_of IS NULL ORDER BY d.id LIMIT 1`,
    )
    // Only the part after # changes, so the browser keeps the loaded app and its router shows the
    // other doctor.
    await page.goto(h.backend.url + `#/doctorDetail/${offline.id}`)
    detail = screen(page, 'doctorDetail')
    await expect.poll(() => detail.locator('.doctor-card__state').textContent()).toContain('离线')
    const video = detail.locator('.service', { hasText: '视频咨询' })
    await expect.poll(() => video.getAttribute('class')).toContain('is-off')
    await video.click()
    expect(await toastText(page)).toBe('该医生处于离线状态，请等医生上线后再进行视频咨询~')
    // The refused click must not leave the doctor's page; the toast has already appeared, so one
    // read is enough.
    expect(await currentState(page)).toBe('doctorDetail')
    await shot(page, 'consult-offline-video')

    // doctors nearby, the position denied: the default centre and its pins
    const asked = page.waitForRequest((r) => r.url().endsWith('/api/GetDoctorsAround'))
    await page.goto(h.backend.url + '#/shop/inquiry')
    await screen(page, 'shop-inquiry').getByRole('button', { name: '附近医生', exact: true }).click()
    expect(await toastText(page)).toBe('无法获取到详细地理位置')
    // The wait for this request began before the click, because a request sent earlier than the
    // wait would be missed.
    const body = new URLSearchParams((await asked).postData() ?? '')
    expect([body.get('latitude'), body.get('longitude'), body.get('radius')]).toEqual(['23.117055306224895', '113.2759952545166', '200000'])
    const map = screen(page, 'nearbyDoctor')
    // Counts doctors in a box of one degree each way, latitude 22.117 to 24.117 and longitude
    // 112.276 to 114.276, while the app asks by radius. The two agree as long as no doctor lies
    // inside one area and outside the other.
    const expected = query('SELECT id FROM doctors WHERE assistant_of IS NULL AND abs(latitude - 23.117) < 1 AND abs(longitude - 113.276) < 1').length
    await expect.poll(() => map.locator('.offline-map__marker').count()).toBe(expected)
    await shot(page, 'consult-nearby-default-centre')
    await map.locator('.offline-map__marker').first().click()
    await expect.poll(() => currentState(page)).toBe('doctorDetail')
  })
})
