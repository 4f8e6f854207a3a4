/*
 * Table-driven checks of `money`: grouping, rounding, and blank text for null or ''.
 */
import { describe, expect, it } from 'vitest'
import { money } from './prices'

describe('money', () => {
  // Rounding precedes grouping: 999.999 becomes "1000.00", then "1,000.00".
  it.each([
    [2000, '2,000.00'],
    [12.5, '12.50'],
    ['1234567.891', '1,234,567.89'],
    [0.005, '0.01'],
    [999.999, '1,000.00'],
    [0, '0.00'],
    [null, ''],
    ['', ''],
  ])('%j shows as %j', (value, shown) => {
    expect(money(value as number)).toBe(shown)
  })
})
