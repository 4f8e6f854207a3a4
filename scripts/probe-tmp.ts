/*
 * Loads the address given as first argument in Chromium with phone settings, relays the page's
 * console output and errors, then saves a screenshot and prints request timings and first
 * contentful paint.
 */
import { chromium } from 'playwright-core'
import { PHONE, slowPhonePage } from '../e2e/phone'
const url = process.argv[2]
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] })
const ctx = await b.newContext({ ...PHONE })
const page = await slowPhonePage(ctx)
// Listeners are attached before navigating, or messages logged during loading would be missed.
page.on('console', (m) => console.log('CONSOLE', m.type(), m.text()))
page.on('pageerror', (e) => console.log('PAGEERROR', e.message))
await page.goto(url, { waitUntil: 'load', timeout: 120000 })
await page.waitForTimeout(4000)
await page.screenshot({ path: '/tmp/probe25.png' })
const r = await page.evaluate(() => performance.getEntriesByType('resource').map((e: any) => `${Math.round(e.startTime)}-${Math.round(e.responseEnd)} ${e.initiatorType} ${new URL(e.name).pathname}${new URL(e.name).search.slice(0,20)}`))
console.log(r.join('\n'))
console.log('fcp', await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime))
await b.close()
