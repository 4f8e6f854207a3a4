import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AddressRecord, OrderLine, OrderRecord, PrescriptionEntry } from '../protocol/contract/records'
import type { BookTime, BuyServeOrderData, ConsultType } from '../protocol/stored'
import { slotText } from '../protocol/booking'
import { bookTime, buyServeOrderData, myOrder, orderAddr, payData, pointChangeSuccess, prescriptionData } from '../app/src/core/handOver'
import { buildUrl, DEFAULT_STATE, routes, type RouteDef, type StateName } from '../app/src/core/routes'
import type { ExchangeResult } from '../app/src/screens/user/points'
import { resolveUrl } from '../server/src/urls'
import { PHONE } from './phone'
import { axeViolations, carouselPositions, focusWalk, smallTargets, textFaultsAtDoubleSize, textFaultsAtZoomedWidth, type FocusWalk, type NarrowFaults, type SmallTarget, type TextFaults } from './audit'
import { backendRow, backendWrite, currentState, harnessOfFile, signIn } from './harness'

const h = harnessOfFile()
const screensDir = fileURLToPath(new URL('../app/src/screens/', import.meta.url))
const row = (sql: string, ...args: unknown[]) => backendRow(h.backend, sql, ...args)

/** States the guard leaves open but that are reached only from a signed-in user's screens: audited signed in. */
const REACHED_SIGNED_IN = new Set<StateName>([
  'paySuccess', 'orderDetail', 'orderComment', 'pointChange', 'exchangeSucceed', 'buyServe', 'cashCards',
  'payResult', 'signBookInfo', 'bookTime', 'prescriptDetail', 'prescriptPaySuc', 'infoDetials',
])

/** Parameters of the states whose address needs them; any other parameter is "1" (a seeded record). */
const PARAMS: Record<string, Record<string, string>> = {
  goodsList: { type: '1', id: '3', title: '感冒发烧' },
  search: { keyword: '' },
  // the first doctor's first assistant: the 48 doctors are seeded before the assistants
  assistant: { doctor_id: '1', assistant_id: '49' },
  // the parcel of the first shipped order, read once the backend runs
  get wuliu() {
    return row('SELECT postal_company AS name, postal_no AS no FROM orders WHERE postal_no IS NOT NULL ORDER BY id LIMIT 1')
  },
}


const demoUid = (): number => row('SELECT uid FROM users WHERE phone = ?', h.backend.settings.demoPhone).uid

/** A purchase of the two goods with the longest names, as the pre-order of goods detail or the cart has it. */
function longestNamedPurchase(): { lines: OrderLine[]; total: number; shipping: number } {
  const goods = [0, 1].map((n) =>
    row(
      `SELECT g.id, g.name, g.cover_path, g.shipping_cents, MIN(s.id) AS sub_goods_id, MIN(s.price_cents) AS cents FROM goods g JOIN sub_goods s ON s.goods_id = g.id
       GROUP BY g.id ORDER BY length(g.name) DESC, g.id LIMIT 1 OFFSET ?`,
      n,
    ),
  )
  const lines: OrderLine[] = goods.map((g) => ({
    goods_id: g.id,
    sub_goods_id: g.sub_goods_id,
    cover_url: resolveUrl(h.backend.url, g.cover_path),
    goods_name: g.name,
    attributes: [],
    price_per_goods: g.cents / 100,
    amount: 1,
  }))
  // the dearest line's shipping
  return { lines, total: lines.reduce((sum, l) => sum + l.price_per_goods, 0), shipping: Math.max(...goods.map((g) => g.shipping_cents)) / 100 }
}

/** The demo user's default address, as the address screen hands it back. */
function defaultAddress(): AddressRecord {
  const a = row('SELECT id, name, phone, area, address FROM addresses WHERE uid = ? AND is_default = 1', demoUid())
  return { ...a, default: 1 }
}

/** What the doctor's page hands over for a service of `type`: of the doctor `doctorId`, or of the first who offers it. */
function serviceOrder(type: ConsultType, doctorId?: number): BuyServeOrderData {
  const d = row(
    `SELECT d.id, d.name, d.title, d.hospital, d.address, d.avatar_path, d.easemob_username, s.price_cents FROM doctors d
     JOIN doctor_services s ON s.doctor_id = d.id AND s.type = ? AND s.status = 1
     WHERE d.assistant_of IS NULL AND (d.id = ? OR ? IS NULL) ORDER BY d.id LIMIT 1`,
    type,
    doctorId ?? null,
    doctorId ?? null,
  )
  return {
    price: d.price_cents / 100,
    doctor_name: d.name,
    doctor_id: d.id,
    hospital: d.hospital,
    doctor_title: d.title,
    avatar_url: resolveUrl(h.backend.url, d.avatar_path),
    easemob_username: d.easemob_username,
    coupon_id: '',
    type,
    ...(type === 'consult_offline' ? { address: d.address } : {}),
  }
}

/** The demo user's first booked visit as the booking form has it back from the time screen: the time chosen, the patient typed. */
function bookedVisit(): { order: BuyServeOrderData; time: BookTime } {
  const v = row("SELECT * FROM consult_orders WHERE uid = ? AND type = 'consult_offline' ORDER BY id LIMIT 1", demoUid())
  const time: BookTime = { appointment_date: v.appointment_date, time_show: slotText(v.time_no), time_no: String(v.time_no) }
  const patient = { patient: v.patient, sex: String(v.sex) as '0' | '1', age: String(v.age), phone: v.phone, diagnose_before: String(v.diagnose_before) as '0' | '1', description: v.description }
  return { order: { ...serviceOrder('consult_offline', v.doctor_id), ...time, ...patient, pic_urls: [] }, time }
}

/** The demo user's newest prescription not paid, as the prescription list hands it on. */
function unpaidPrescription(): PrescriptionEntry {
  const p = row(
    `SELECT p.id, p.prescription_no, p.uploaded_at, p.patient_name, p.patient_sex, p.patient_age, p.price_cents, d.name AS doctor_name
     FROM prescriptions p JOIN doctors d ON d.id = p.doctor_id
     WHERE p.uid = ? AND p.paid_at IS NULL AND p.deleted_at IS NULL ORDER BY p.uploaded_at DESC, p.id DESC LIMIT 1`,
    demoUid(),
  )
  const { uploaded_at, price_cents, ...entry } = p
  return { ...entry, upload_time: uploaded_at, price: price_cents / 100 }
}

interface HandOver {
  /** The records (key → record), made of seeded rows, and the address parameters naming them. */
  make?(): { records: Record<string, unknown>; params?: Record<string, string> }
  /** Rows of the user's that the seed leaves out, added to the backend first. */
  store?(): void
  /** What shows once the records took. */
  shows: string
}

/**
 * Screens that show what the screen before handed them, or rows of the user's
 * the seed does not hold. No start of the app keeps such a record, so the road
 * writes them once the app runs, then opens the screen.
 */
const HANDED_OVER: Record<string, HandOver> = {
  // the goods with the longest names in the cart, and a line sold out since
  cart: {
    store() {
      const lines = longestNamedPurchase().lines
      const soldOut = row('SELECT MIN(s.id) AS id FROM sub_goods s WHERE s.id NOT IN (?, ?)', lines[0].sub_goods_id, lines[1].sub_goods_id).id
      for (const id of [lines[0].sub_goods_id, lines[1].sub_goods_id, soldOut]) {
        backendWrite(h.backend, 'INSERT OR IGNORE INTO cart_lines (uid, sub_goods_id, amount, added_at) VALUES (?, ?, 2, 0)', demoUid(), id)
      }
      backendWrite(h.backend, 'UPDATE sub_goods SET stock = 0 WHERE id = ?', soldOut)
    },
    shows: '.cart-line',
  },
  // buy-now of the two goods with the longest names, with the default address chosen
  order: {
    make() {
      const { lines, total, shipping } = longestNamedPurchase()
      const id = 1
      return {
        records: {
          [myOrder.key(id)]: { id, goods_list: lines, total_price: total, shipping_cost: shipping, recipient_name: '', recipient_phone: '', recipient_address: '' },
          [orderAddr.key(id)]: defaultAddress(),
        },
        params: { order_id: String(id) },
      }
    },
    shows: '.order__where',
  },
  // an unpaid order of my orders
  pay: {
    make() {
      const o = row('SELECT id, order_no, pay_cents FROM orders WHERE uid = ? AND status = 1 ORDER BY id LIMIT 1', demoUid())
      const order: OrderRecord = { id: o.id, order_no: o.order_no, price: o.pay_cents / 100 }
      return { records: { [payData.key(order.order_no)]: order }, params: { order_no: order.order_no } }
    },
    shows: '.pay__order',
  },
  // the paid purchase of the two goods with the longest names (its number is only shown)
  paySuccess: {
    make() {
      const { lines, total } = longestNamedPurchase()
      const paid = { id: 1, order_no: '202612240000001' }
      return {
        records: {
          [myOrder.key(paid.id)]: { id: paid.id, goods_list: lines, total_price: total, shipping_cost: 0, recipient_name: '', recipient_phone: '', recipient_address: '' },
          [payData.key(paid.order_no)]: { ...paid, price: total },
        },
        params: { id: paid.order_no },
      }
    },
    shows: '.paid-line',
  },
  // a video consultation with the first doctor who gives them, from his page
  buyServe: {
    make: () => ({ records: { [buyServeOrderData.key]: serviceOrder('consult_video') } }),
    shows: '.buy-serve__doctor',
  },
  // a visit to the first doctor who receives them: the calendar of his bookable days
  bookTime: {
    make: () => ({ records: { [buyServeOrderData.key]: serviceOrder('consult_offline') } }),
    shows: '.qz-date-picker__day.is-ok',
  },
  // the booking form back from the time screen
  signBookInfo: {
    make() {
      const { order, time } = bookedVisit()
      return { records: { [buyServeOrderData.key]: order, [bookTime.key]: time } }
    },
    shows: '.book-info__value',
  },
  // the visit just paid
  payResult: {
    make: () => ({ records: { [buyServeOrderData.key]: bookedVisit().order } }),
    shows: '.fact-list',
  },
  // a prescription of the list, its delivery address chosen
  payOrder: {
    make() {
      const prescription = unpaidPrescription()
      return { records: { [prescriptionData.key]: prescription, [orderAddr.key(prescription.id)]: defaultAddress() } }
    },
    shows: '.pay-order__where',
  },
  // the same prescription, paid
  prescriptPaySuc: {
    make: () => ({ records: { [prescriptionData.key]: unpaidPrescription() } }),
    shows: '.prescript-paid__no',
  },
  // the demo user's newest points exchange, as the address screen hands it on
  exchangeSucceed: {
    make() {
      const o = row('SELECT order_no, goods_name, cover_path, recipient_name, recipient_phone, recipient_address, point_cost FROM points_orders WHERE uid = ? ORDER BY id DESC LIMIT 1', demoUid())
      const { order_no, cover_path, ...rest } = o
      const placed: ExchangeResult = { ...rest, orderNo: order_no, cover_url: resolveUrl(h.backend.url, cover_path) }
      return { records: { [pointChangeSuccess.key]: placed } }
    },
    shows: '.exchange-succeed__name',
  },
}

const built = routes.filter((r) => fs.existsSync(path.join(screensDir, r.page + '.vue')))
/** One state without a page stands for the placeholder every such state shows. */
const placeholder = routes.find((r) => !built.includes(r) && !r.login && !r.url.includes(':'))
const checked: RouteDef[] = placeholder ? [...built, placeholder] : built
const PLACEHOLDER = '(placeholder)'
const keyOf = (route: RouteDef) => (route === placeholder ? PLACEHOLDER : route.name)

function address(route: RouteDef, params = PARAMS[route.name]): string {
  const names = [...route.url.matchAll(/:([A-Za-z_]+)/g)].map((m) => m[1])
  return '#' + buildUrl(route, Object.fromEntries(names.map((n) => [n, params?.[n] ?? '1'])))
}

interface Finding {
  state: string
  axe: Record<string, number>
  small: SmallTarget[]
  focus: FocusWalk
  /** Carousels that turned by themselves, or under the walking focus, although less motion was asked for. */
  moved: boolean
  zoomed: NarrowFaults
  text: TextFaults
}

/** Longer than the slowest carousel's own interval. */
const CAROUSEL_WAIT_MS = 3500

async function settle(page: Page, state: string): Promise<void> {
  await expect.poll(() => currentState(page), { timeout: 15_000 }).toBe(state)
  await page.waitForLoadState('networkidle')
  await page.waitForFunction(() => !document.querySelector('[class*="qz-slide-"]') && !document.querySelector('.qz-loading'))
  await page.waitForTimeout(300)
}

/** Opens the screen of `route`, with the records handed over to it, and waits until it shows them. */
async function open(page: Page, route: RouteDef): Promise<void> {
  const handed = HANDED_OVER[route.name]
  handed?.store?.()
  if (!handed?.make) {
    await page.goto(h.backend.url + address(route))
    await settle(page, route.name)
  } else {
    await page.goto(h.backend.url)
    await settle(page, DEFAULT_STATE)
    const { records, params } = handed.make()
    await page.evaluate(
      ([records, hash]) => {
        for (const [key, value] of Object.entries(records)) localStorage.setItem(key, JSON.stringify(value))
        location.hash = hash
      },
      [records, address(route, params)] as const,
    )
    await settle(page, route.name)
  }
  if (!handed) return
  expect(await page.locator(handed.shows).count(), `${route.name} shows what was handed over`).toBeGreaterThan(0)
}

async function audit(context: BrowserContext, route: RouteDef): Promise<Finding> {
  const page = await context.newPage()
  try {
    await open(page, route)
    const standing = await carouselPositions(page)
    const since = Date.now()
    const axe = await axeViolations(page)
    const small = await smallTargets(page)
    const focus = await focusWalk(page)
    if (standing.length) await page.waitForTimeout(Math.max(0, CAROUSEL_WAIT_MS - (Date.now() - since)))
    const moved = JSON.stringify(await carouselPositions(page)) !== JSON.stringify(standing)
    const shots = process.env.ACCESS_SHOTS
    const zoomed = await textFaultsAtZoomedWidth(page, shots && path.join(shots, `${keyOf(route)}-187.png`))
    const text = await textFaultsAtDoubleSize(page)
    return { state: keyOf(route), axe, small, focus, moved, zoomed, text }
  } finally {
    await page.close()
  }
}

/**
 * What a screen fails: serious and critical axe rules, controls under 44 px,
 * Tab stops without a visible focus or in hidden parts, carousels that move by
 * themselves, texts cut or crossing in a window zoomed to 200 % and with text at 200 %.
 */
function faults(f: Finding): string[] {
  const out = Object.entries(f.axe).map(([rule, nodes]) => `axe ${rule} (${nodes} nodes)`)
  if (f.small.length) out.push(`${f.small.length} controls under 44 px: ${f.small.map((s) => `${s.what} ${s.width}×${s.height}`).join(', ')}`)
  if (f.focus.unseen.length) out.push(`${f.focus.unseen.length} of ${f.focus.stops} Tab stops without visible focus: ${f.focus.unseen.join(', ')}`)
  if (f.focus.hidden.length) out.push(`${f.focus.hidden.length} Tab stops hidden or out of view: ${f.focus.hidden.join(', ')}`)
  if (f.moved) out.push('a carousel moved by itself or under the focus')
  if (f.zoomed.clipped.length) out.push(`${f.zoomed.clipped.length} texts cut at 187 px: ${f.zoomed.clipped.join(' | ')}`)
  if (f.zoomed.overlapping.length) out.push(`${f.zoomed.overlapping.length} texts crossing at 187 px: ${f.zoomed.overlapping.join(' | ')}`)
  if (f.zoomed.tallTitles.length) out.push(`titles over two lines at 187 px: ${f.zoomed.tallTitles.join(' | ')}`)
  if (f.text.clipped.length) out.push(`${f.text.clipped.length} texts cut at 200 %: ${f.text.clipped.join(' | ')}`)
  if (f.text.overlapping.length) out.push(`${f.text.overlapping.length} texts crossing at 200 %: ${f.text.overlapping.join(' | ')}`)
  return out
}

describe('look and access of every built screen', () => {
  // The checker is injected as a script of its own, which the pages' policy rightly refuses; the other roads hold the policy.
  // Less motion asked for: nothing may move by itself.
  const auditContext = () => h.browser.newContext({ ...PHONE, locale: 'zh-CN', bypassCSP: true, reducedMotion: 'reduce' })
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
    // ACCESS_REPORT=file keeps the findings, ACCESS_SHOTS=folder a picture of each screen at 187 px
    if (process.env.ACCESS_REPORT) fs.writeFileSync(process.env.ACCESS_REPORT, JSON.stringify(findings, null, 2))
  })

  it.each(checked.map((r) => [keyOf(r), r] as const))('%s: axe, 44 px targets, focus, motion, a window and text at 200 %%', async (_, route) => {
    const finding = await audit(route.login || REACHED_SIGNED_IN.has(route.name) ? signedIn : visitor, route)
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

interface SheetCase {
  /** The screen, opened as the audit opens it. */
  state: string
  /** The control that opens the sheet, and the text it holds when several share the selector. */
  opener: string
  hasText?: string
  sheet: string
  /** How it closes: Escape where a tap on its background closes it, else its own control. */
  close: 'Escape' | string
}

const SHEETS: Record<string, SheetCase> = {
  'the option sheet': { state: 'goods', opener: '.goods__footer .goods__buy--cart', sheet: '.spec-sheet', close: 'Escape' },
  'the share sheet': { state: 'goods', opener: '.goods__share', sheet: '.van-share-sheet', close: 'Escape' },
  'the confirm prompt': { state: 'consignee', opener: '.address__act', hasText: '删除', sheet: '.van-dialog', close: 'Escape' },
  'the address sheet and its region picker': { state: 'consignee', opener: '.qz-header button', hasText: '新增', sheet: '.address-sheet', close: 'Escape' },
  'an action sheet': { state: 'userInfo', opener: '.acc-group button', hasText: '头像', sheet: '.van-action-sheet', close: 'Escape' },
  "the date picker's sheet": { state: 'bookTime', opener: '.qz-date-picker__day.is-ok', sheet: '.time-popup', close: 'Escape' },
  'a side panel': { state: 'department', opener: '.department__disease', sheet: '.side-panel', close: '.side-panel button[aria-label="返回"]' },
}

describe('sheets and dialogs take, hold and give back focus', () => {
  let context: BrowserContext
  beforeAll(async () => {
    context = await h.browser.newContext({ ...PHONE, locale: 'zh-CN' })
    const start = await context.newPage()
    await start.goto(h.backend.url)
    await signIn(start, h.backend.settings)
    await start.close()
  })
  afterAll(() => context?.close())

  /** Where focus is: in the sheet, on the opener, or elsewhere. */
  const focusIn = (page: Page, sheet: string) =>
    page.evaluate((sheet) => {
      const el = document.activeElement
      return el?.closest(sheet) ? 'sheet' : el?.hasAttribute('data-opener') ? 'opener' : `${el?.tagName.toLowerCase()} "${el?.textContent?.trim().slice(0, 12)}"`
    }, sheet)

  it.each(Object.entries(SHEETS))('%s', async (_, c) => {
    const page = await context.newPage()
    try {
      await open(page, routes.find((r) => r.name === c.state)!)
      const opener = page.locator(c.opener, c.hasText ? { hasText: c.hasText } : {}).first()
      await opener.evaluate((el) => el.setAttribute('data-opener', ''))
      await opener.focus()
      await page.keyboard.press('Enter')
      const sheet = page.locator(c.sheet).first()
      await expect.poll(() => sheet.getAttribute('aria-modal')).toBe('true')
      expect(await focusIn(page, c.sheet), 'focus on opening').toBe('sheet')

      const behind: string[] = []
      for (let n = 0; n < 15; n++) {
        await page.keyboard.press(n % 5 === 4 ? 'Shift+Tab' : 'Tab')
        const at = await focusIn(page, c.sheet)
        if (at !== 'sheet') behind.push(at)
      }
      expect(behind, 'Tab presses that left the sheet').toEqual([])

      if (c.close === 'Escape') await page.keyboard.press('Escape')
      else {
        await page.locator(c.close).focus()
        await page.keyboard.press('Enter')
      }
      await expect.poll(() => sheet.isVisible()).toBe(false)
      expect(await page.locator(`${c.sheet}[aria-modal]`).count()).toBe(0)
      await expect.poll(() => focusIn(page, c.sheet), { timeout: 2000 }).toBe('opener')
    } finally {
      await page.close()
    }
  })
})
