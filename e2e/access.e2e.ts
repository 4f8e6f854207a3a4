import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildUrl, routes, type RouteDef } from '../app/src/core/routes'
import { PHONE } from './phone'
import { axeViolations, smallTargets, textFaultsAtDoubleSize, type SmallTarget, type TextFaults } from './audit'
import { currentState, harnessOfFile, signIn } from './harness'

const h = harnessOfFile()
const screensDir = fileURLToPath(new URL('../app/src/screens/', import.meta.url))

/** Parameters of the states whose address needs them; any other parameter is "1" (a seeded record). */
const PARAMS: Record<string, Record<string, string>> = {
  goodsList: { type: '1', id: '3', title: '感冒发烧' },
  search: { keyword: '' },
  // the first doctor's first assistant: the 48 doctors are seeded before the assistants
  assistant: { doctor_id: '1', assistant_id: '49' },
}

/**
 * Screens that need the user although the guard does not ask for it (they are
 * reached only from signed-in screens), and screens that live on a hand-over
 * record, which no start of the app keeps: those are looked at on their roads.
 */
const NEEDS_USER = new Set(['cashCards', 'pointChange', 'exchangeSucceed', 'infoDetials', 'orderDetail', 'orderComment', 'prescriptDetail'])
const ONLY_ON_THEIR_ROAD = new Set(['paySuccess'])

const built = routes.filter((r) => fs.existsSync(path.join(screensDir, r.page + '.vue')) && !ONLY_ON_THEIR_ROAD.has(r.name))
/** One state without a page stands for the placeholder every such state shows. */
const placeholder = routes.find((r) => !built.includes(r) && !r.login && !r.url.includes(':'))
const checked: RouteDef[] = placeholder ? [...built, placeholder] : built
const PLACEHOLDER = '(placeholder)'
const keyOf = (route: RouteDef) => (route === placeholder ? PLACEHOLDER : route.name)

function address(route: RouteDef): string {
  const names = [...route.url.matchAll(/:([A-Za-z_]+)/g)].map((m) => m[1])
  return '#' + buildUrl(route, Object.fromEntries(names.map((n) => [n, PARAMS[route.name]?.[n] ?? '1'])))
}

/**
 * What each screen still fails with the theme in place, before the per-screen
 * fixes: axe rules, the number of controls under 44 px, of texts cut and of
 * pairs of texts crossing at 200 %. Anything beyond it fails the road; fixing a
 * screen shrinks its entry, until the list is empty.
 */
interface Known {
  axe?: string[]
  small?: number
  clipped?: number
  overlapping?: number
}
const KNOWN: Record<string, Known> = {
  myOrder: { clipped: 10, overlapping: 20 },
  orderDetail: { clipped: 1, overlapping: 2 },
  bookTime: { overlapping: 1 },
  prescription: { small: 4, clipped: 2 },
  couponsStorage: { clipped: 4, overlapping: 4 },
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

async function audit(context: BrowserContext, route: RouteDef): Promise<Finding> {
  const page = await context.newPage()
  try {
    await page.goto(h.backend.url + address(route))
    await settle(page, route.name)
    const axe = await axeViolations(page)
    const small = await smallTargets(page)
    const text = await textFaultsAtDoubleSize(page)
    return { state: keyOf(route), axe, small, text }
  } finally {
    await page.close()
  }
}

/** What a finding has beyond its screen's known entry. */
function beyondKnown(f: Finding): string[] {
  const known = KNOWN[f.state] ?? {}
  const out = Object.keys(f.axe)
    .filter((rule) => !known.axe?.includes(rule))
    .map((rule) => `axe ${rule} (${f.axe[rule]} nodes)`)
  if (f.small.length > (known.small ?? 0)) out.push(`${f.small.length} controls under 44 px: ${f.small.map((s) => `${s.what} ${s.width}×${s.height}`).join(', ')}`)
  if (f.text.clipped.length > (known.clipped ?? 0)) out.push(`${f.text.clipped.length} texts cut at 200 %: ${f.text.clipped.join(' | ')}`)
  if (f.text.overlapping.length > (known.overlapping ?? 0)) out.push(`${f.text.overlapping.length} texts crossing at 200 %: ${f.text.overlapping.join(' | ')}`)
  return out
}

/** What a known entry holds that the screen no longer fails. */
function belowKnown(f: Finding): string[] {
  const known = KNOWN[f.state] ?? {}
  const out = (known.axe ?? []).filter((rule) => !(rule in f.axe)).map((rule) => `axe ${rule}`)
  const counts: [keyof Known, number][] = [['small', f.small.length], ['clipped', f.text.clipped.length], ['overlapping', f.text.overlapping.length]]
  for (const [what, now] of counts) if (now < ((known[what] as number | undefined) ?? 0)) out.push(`${what} ${now}`)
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

  it.each(checked.map((r) => [keyOf(r), r] as const))('%s: axe, 44 px targets and text at 200 %%, beyond what is known to fail', async (_, route) => {
    const finding = await audit(route.login || NEEDS_USER.has(route.name) ? signedIn : visitor, route)
    findings.push(finding)
    const fixed = belowKnown(finding)
    if (fixed.length) console.log(`${finding.state}: better than the known list, shrink its entry: ${fixed.join(', ')}`)
    expect(beyondKnown(finding)).toEqual([])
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
