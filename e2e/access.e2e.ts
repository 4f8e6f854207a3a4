import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OrderLine } from '../protocol/contract/records'
import type { BuyServeOrderData } from '../protocol/stored'
import { myOrder, payData } from '../app/src/core/handOver'
import { buildUrl, DEFAULT_STATE, routes, type RouteDef } from '../app/src/core/routes'
import { HAND_OVER_KEY } from '../app/src/screens/inquiry/parts/doctorPage'
import { resolveUrl } from '../server/src/urls'
import { PHONE } from './phone'
import { axeViolations, smallTargets, textFaultsAtDoubleSize, type SmallTarget, type TextFaults } from './audit'
import { backendRow, currentState, harnessOfFile, signIn } from './harness'

const h = harnessOfFile()
const screensDir = fileURLToPath(new URL('../app/src/screens/', import.meta.url))
const row = (sql: string, ...args: unknown[]) => backendRow(h.backend, sql, ...args)

/** The paid order handed to the payment success screen (its number is only shown). */
const PAID = { id: 1, order_no: '202612240000001' }

/** Parameters of the states whose address needs them; any other parameter is "1" (a seeded record). */
const PARAMS: Record<string, Record<string, string>> = {
  goodsList: { type: '1', id: '3', title: '感冒发烧' },
  search: { keyword: '' },
  // the first doctor's first assistant: the 48 doctors are seeded before the assistants
  assistant: { doctor_id: '1', assistant_id: '49' },
  paySuccess: { id: PAID.order_no },
}

/** Screens that need the user although the guard does not ask for it: they are reached only from signed-in screens. */
const NEEDS_USER = new Set(['cashCards', 'pointChange', 'exchangeSucceed', 'infoDetials', 'orderDetail', 'orderComment', 'prescriptDetail', 'paySuccess', 'bookTime'])

/**
 * Screens that show what the screen before handed them: their hand-over
 * records (key → record), made of seeded records, and what of them shows.
 * No start of the app keeps such a record, so the road writes them once the
 * app runs, then opens the screen.
 */
const HANDED_OVER: Record<string, { records(): Record<string, unknown>; shows: string }> = {
  // a purchase of the two goods with the longest names
  paySuccess: {
    records() {
      const lines: OrderLine[] = [0, 1].map((n) => {
        const g = row(
          `SELECT g.id, g.name, g.cover_path, MIN(s.id) AS sub_goods_id, MIN(s.price_cents) AS cents FROM goods g JOIN sub_goods s ON s.goods_id = g.id
           GROUP BY g.id ORDER BY length(g.name) DESC, g.id LIMIT 1 OFFSET ?`,
          n,
        )
        return { goods_id: g.id, sub_goods_id: g.sub_goods_id, cover_url: resolveUrl(h.backend.url, g.cover_path), goods_name: g.name, attributes: [], price_per_goods: g.cents / 100, amount: 1 }
      })
      const total = lines.reduce((sum, l) => sum + l.price_per_goods, 0)
      return {
        [myOrder.key(PAID.id)]: { id: PAID.id, goods_list: lines, total_price: total, shipping_cost: 0, recipient_name: '', recipient_phone: '', recipient_address: '' },
        [payData.key(PAID.order_no)]: { ...PAID, price: total },
      }
    },
    shows: '.paid-line',
  },
  // a visit to the first doctor who receives them: the calendar of his bookable days
  bookTime: {
    records() {
      const d = row(
        `SELECT d.id, d.name, d.title, d.hospital, d.address, s.price_cents FROM doctors d
         JOIN doctor_services s ON s.doctor_id = d.id AND s.type = 'consult_offline' AND s.status = 1
         WHERE d.assistant_of IS NULL ORDER BY d.id LIMIT 1`,
      )
      const order: BuyServeOrderData = {
        price: d.price_cents / 100,
        doctor_name: d.name,
        doctor_id: d.id,
        hospital: d.hospital,
        doctor_title: d.title,
        avatar_url: '',
        easemob_username: '',
        address: d.address,
        coupon_id: '',
        type: 'consult_offline',
      }
      return { [HAND_OVER_KEY]: order }
    },
    shows: '.qz-date-picker__day.is-ok',
  },
}

const built = routes.filter((r) => fs.existsSync(path.join(screensDir, r.page + '.vue')))
/** One state without a page stands for the placeholder every such state shows. */
const placeholder = routes.find((r) => !built.includes(r) && !r.login && !r.url.includes(':'))
const checked: RouteDef[] = placeholder ? [...built, placeholder] : built
const PLACEHOLDER = '(placeholder)'
const keyOf = (route: RouteDef) => (route === placeholder ? PLACEHOLDER : route.name)

function address(route: RouteDef): string {
  const names = [...route.url.matchAll(/:([A-Za-z_]+)/g)].map((m) => m[1])
  return '#' + buildUrl(route, Object.fromEntries(names.map((n) => [n, PARAMS[route.name]?.[n] ?? '1'])))
}

interface Finding {
  state: string
  axe: Record<string, number>
  small: SmallTarget[]
  text: TextFaults
}

async function settle(page: Page, state: string): Promise<void> {
  await expect.poll(() => currentState(page), { timeout: 15_000 }).toBe(state)
  await page.waitForLoadState('networkidle')
  await page.waitForFunction(() => !document.querySelector('[class*="qz-slide-"]') && !document.querySelector('.qz-loading'))
  await page.waitForTimeout(300)
}

/** Opens the screen of `route`, with the records handed over to it, and waits until it shows them. */
async function open(page: Page, route: RouteDef): Promise<void> {
  const handed = HANDED_OVER[route.name]
  if (!handed) {
    await page.goto(h.backend.url + address(route))
    return settle(page, route.name)
  }
  await page.goto(h.backend.url)
  await settle(page, DEFAULT_STATE)
  await page.evaluate(
    ([records, hash]) => {
      for (const [key, value] of Object.entries(records)) localStorage.setItem(key, JSON.stringify(value))
      location.hash = hash
    },
    [handed.records(), address(route)] as const,
  )
  await settle(page, route.name)
  expect(await page.locator(handed.shows).count(), `${route.name} shows what was handed over`).toBeGreaterThan(0)
}

async function audit(context: BrowserContext, route: RouteDef): Promise<Finding> {
  const page = await context.newPage()
  try {
    await open(page, route)
    const axe = await axeViolations(page)
    const small = await smallTargets(page)
    const text = await textFaultsAtDoubleSize(page)
    return { state: keyOf(route), axe, small, text }
  } finally {
    await page.close()
  }
}

/** What a screen fails: serious and critical axe rules, controls under 44 px, texts cut or crossing at 200 %. */
function faults(f: Finding): string[] {
  const out = Object.entries(f.axe).map(([rule, nodes]) => `axe ${rule} (${nodes} nodes)`)
  if (f.small.length) out.push(`${f.small.length} controls under 44 px: ${f.small.map((s) => `${s.what} ${s.width}×${s.height}`).join(', ')}`)
  if (f.text.clipped.length) out.push(`${f.text.clipped.length} texts cut at 200 %: ${f.text.clipped.join(' | ')}`)
  if (f.text.overlapping.length) out.push(`${f.text.overlapping.length} texts crossing at 200 %: ${f.text.overlapping.join(' | ')}`)
  return out
}

describe('look and access of every built screen', () => {
  // The checker is injected as a script of its own, which the pages' policy rightly refuses; the other roads hold the policy.
  const auditContext = () => h.browser.newContext({ ...PHONE, locale: 'zh-CN', bypassCSP: true })
  let visitor: BrowserContext
  let signedIn: BrowserContext
  const findings: Finding[] = []
  beforeAll(async () => {
    visitor = await auditContext()
    signedIn = await auditContext()
    const start = await signedIn.newPage()
    await start.goto(h.backend.url)
    await signIn(start, h.backend.settings)
    await start.close()
  })
  afterAll(async () => {
    await signedIn?.close()
    await visitor?.close()
    if (process.env.ACCESS_REPORT) fs.writeFileSync(process.env.ACCESS_REPORT, JSON.stringify(findings, null, 2))
  })

  it.each(checked.map((r) => [keyOf(r), r] as const))('%s: axe, 44 px targets and text at 200 %%', async (_, route) => {
    const finding = await audit(route.login || NEEDS_USER.has(route.name) ? signedIn : visitor, route)
    findings.push(finding)
    expect(faults(finding)).toEqual([])
  })
})

describe('the edge swipe', () => {
  it('is not the browser\'s back gesture, and the shell does not go back on it', async () => {
    const page = await h.open('#/shop/index')
    await settle(page, 'shop-index')
    const overscroll = await page.evaluate(() => [document.documentElement, document.body].map((el) => getComputedStyle(el).overscrollBehaviorX))
    expect(overscroll).toEqual(['none', 'none'])

    await page.goto(h.backend.url + '#/goods/1')
    await settle(page, 'goods')
    const cdp = await page.context().newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 400 }] })
    await touch('touchStart', 2)
    for (let x = 20; x <= 300; x += 40) await touch('touchMove', x)
    await touch('touchEnd', 300)
    await page.waitForTimeout(600)
    expect(await currentState(page)).toBe('goods')
    await page.close()
  })
})
