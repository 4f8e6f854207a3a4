/*
 * Pins the exact buttons for statuses 0 to 5 in one table, where a row names the order kinds that
 * share an answer.
 */
import { describe, expect, it } from 'vitest'
import { GOODS_ORDER, POINTS_ORDER, PRESCRIPTION_ORDER, orderButtons } from './orderActions'

describe('the buttons of an order', () => {
  const ALL = [GOODS_ORDER, POINTS_ORDER, PRESCRIPTION_ORDER]
  // status, kinds, buttons in their order on the card
  it.each([
    [1, [GOODS_ORDER], ['cancel', 'pay', 'view']],
    [1, [POINTS_ORDER, PRESCRIPTION_ORDER], ['cancel', 'pay']],
    [2, [GOODS_ORDER], ['view']],
    [2, [POINTS_ORDER, PRESCRIPTION_ORDER], []],
    [3, [GOODS_ORDER], ['view', 'track', 'confirm']],
    [3, [POINTS_ORDER, PRESCRIPTION_ORDER], ['track', 'confirm']],
    [4, [GOODS_ORDER], ['view', 'delete', 'review']],
    [4, [POINTS_ORDER, PRESCRIPTION_ORDER], ['delete', 'review']],
    [5, [GOODS_ORDER], ['view']],
    [5, [POINTS_ORDER, PRESCRIPTION_ORDER], []],
    [0, ALL, []],
  ])('status %i, kinds %j: %j', (status, kinds, buttons) => {
    // `toEqual` compares element by element, so a missing, extra or misplaced button fails: a
    // goods order of status 3 must give view before track and confirm.
    for (const kind of kinds) expect(orderButtons(status, kind)).toEqual(buttons)
  })
})
