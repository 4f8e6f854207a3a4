/*
 * Checks that `payments` throws while the payers are being gathered, before any operation runs,
 * when two share a payment kind or an order kind.
 */
import { describe, expect, it } from 'vitest'
import { GOODS, payments, type Payer } from './index'

const payer = (kind: Payer['kind'], orders?: Payer['orders']): Payer => ({ kind, paid: () => true, orders })
const charge: NonNullable<Payer['orders']>['charge'] = () => ({ kind: 'goods', ref: 1, cents: 1, subject: '' })

describe('payments', () => {
  // The second row's payment kinds differ, so only the order kinds clash; `GOODS` is 0, hence
  // "order kind 0".
  it.each([
    { payers: [payer('goods'), payer('goods')], refused: 'two payers of payment kind goods' },
    { payers: [payer('goods', { kind: GOODS, charge }), payer('consult', { kind: GOODS, charge })], refused: 'two payers of order kind 0' },
  ])('refuses two payers of one kind: $refused', ({ payers, refused }) => {
    expect(() => payments(payers)).toThrow(refused)
  })
})
