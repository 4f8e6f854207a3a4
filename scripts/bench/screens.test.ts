/*
 * Checks the arithmetic and verdicts of `screenRows` on made-up paint times, without a browser.
 * Both cases share two screens, the first of which supplies the unit for the ratios.
 */
import { describe, expect, it } from 'vitest'
import { screenRows, type OpenedScreen, type Paints } from './screens'

/**
 * Order matters: the first entry's cold FCP median is the unit. The names must match the keys of
 * `samples`.
 */
const screens: OpenedScreen[] = [
  { name: 'tab', path: '', timing: 'row' },
  { name: 'goods', path: '#/goods/1', timing: 'pic' },
]
const p = (fcp: number, lcp: number, element: number): Paints => ({ fcp, lcp, element })

describe('screenRows', () => {
  it('gives each median as a ratio to the first screen’s cold first paint and holds each row to the targets', () => {
    const samples = new Map([
      ['tab', { cold: [p(100, 150, 120), p(300, 350, 320), p(200, 250, 220)], return: [p(90, 140, 110), p(290, 330, 300), p(180, 240, 200)] }],
      ['goods', { cold: [p(290, 600, 600)], return: [p(280, 590, 610)] }],
    ])
    const { unit, rows } = screenRows(screens, samples)
    expect(unit).toBe(200)
    // With a unit of 200, goods cold is 290 / 200 = 1.45 and 600 / 200 = 3; exactly 3 still meets
    // the LCP target.
    expect(rows.map((r) => [r.name, r.visit, r.ratio.fcp, r.ratio.lcp, r.met])).toEqual([
      ['tab', 'cold', 1, 1.25, true],
      ['tab', 'return', 0.9, 1.2, true],
      ['goods', 'cold', 1.45, 3, true],
      // within the targets, but its goods picture came later than on the cold visit
      ['goods', 'return', 1.4, 2.95, false],
    ])
    // Two rows per screen, cold before return, so index 3 is the goods return visit: its element
    // came at 610 against 600.
    expect(rows[3].later).toEqual({ fcp: -10, lcp: -10, element: 10 })
  })

  it('holds a return visit to the cold visit of its own browser context', () => {
    // the medians of the two lists are equal, but two return visits in three painted later than their cold ones
    const samples = new Map([
      ['tab', { cold: [p(100, 150, 100), p(200, 250, 200), p(300, 350, 300)], return: [p(104, 154, 104), p(204, 254, 204), p(200, 250, 200)] }],
      ['goods', { cold: [p(290, 600, 600)], return: [p(280, 590, 590)] }],
    ])
    const { rows } = screenRows(screens, samples)
    // The FCP differences are +4, +4 and -100, median +4, although both lists have a median of
    // 200.
    expect(rows[1]).toMatchObject({ visit: 'return', paints: { fcp: 200 }, later: { fcp: 4, lcp: 4, element: 4 }, met: false })
    expect(rows[3]).toMatchObject({ visit: 'return', later: { fcp: -10 }, met: true })
  })
})
