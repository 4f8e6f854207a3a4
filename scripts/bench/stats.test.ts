/*
 * Pins down the arithmetic behind the bench figures: medians of odd, even and empty lists, paired
 * differences, and rounded ratios.
 */
import { describe, expect, it } from 'vitest'
import { median, pairedMedian, ratio } from './stats'

describe('bench statistics', () => {
  it.each([
    [[5], 5],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[10, 10, 1000, 10, 9], 10],
  ])('median of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected)
  })

  it('keeps the caller list as it was and gives NaN for no values', () => {
    const values = [3, 1, 2]
    median(values)
    expect(values).toEqual([3, 1, 2])
    expect(median([])).toBeNaN()
  })

  it('takes the median of the differences pair by pair, not the difference of the medians', () => {
    // later in every pair, though the medians of the two lists are equal
    expect(pairedMedian([100, 200, 300], [104, 204, 200])).toBe(4)
    expect(median([104, 204, 200])).toBe(median([100, 200, 300]))
    // The differences are -10 and -4. An even count takes their mean, -7, and the sign stays
    // negative when the second list came earlier.
    expect(pairedMedian([100, 200], [90, 196])).toBe(-7)
  })

  it('rounds ratios to two decimals', () => {
    expect(ratio(1234, 1000)).toBe(1.23)
    expect(ratio(1, 3)).toBe(0.33)
  })
})
