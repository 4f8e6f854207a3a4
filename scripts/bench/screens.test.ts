import { describe, expect, it } from 'vitest'
import { screenRows, type OpenedScreen, type Paints } from './screens'

const screens: OpenedScreen[] = [
  { name: 'tab', path: '', timing: 'row' },
  { name: 'goods', path: '#/goods/1', timing: 'pic' },
]
const p = (fcp: number, lcp: number, element: number): Paints => ({ fcp, lcp, element })

describe('screenRows', () => {
  it('gives each median as a ratio to the first screen’s cold first paint and holds each row to the targets', () => {
    const samples = new Map([
      ['tab', { cold: [p(100, 150, 120), p(300, 350, 320), p(200, 250, 220)], return: [p(180, 240, 200)] }],
      ['goods', { cold: [p(290, 600, 600)], return: [p(280, 590, 610)] }],
    ])
    const { unit, rows } = screenRows(screens, samples)
    expect(unit).toBe(200)
    expect(rows.map((r) => [r.name, r.visit, r.ratio.fcp, r.ratio.lcp, r.met])).toEqual([
      ['tab', 'cold', 1, 1.25, true],
      ['tab', 'return', 0.9, 1.2, true],
      ['goods', 'cold', 1.45, 3, true],
      // within the targets, but its goods picture came later than on the cold visit
      ['goods', 'return', 1.4, 2.95, false],
    ])
  })
})
