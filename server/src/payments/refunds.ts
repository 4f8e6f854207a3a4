import type { Database } from 'better-sqlite3'
import type { Migration, OpLog } from '../kit'
import { stmt } from '../statements'

/**
 * Money that arrived for nothing: a payment notified after what it paid for
 * was cancelled (its trade number voided), or after that was paid by another
 * trade number. The payer is told the notification was taken, so the service
 * stops sending it; the order stays as it is, and the payment is owed back.
 */
export const refundMigrations: Migration[] = [
  {
    id: 'payments-001-refunds',
    sql: `
      -- set when what the payment pays for is cancelled: its money, should it still come, is owed back
      ALTER TABLE payments ADD COLUMN voided_at INTEGER;
      -- one notified payment that paid for nothing, to be paid back
      CREATE TABLE payment_refunds (
        trade_no TEXT PRIMARY KEY REFERENCES payments(trade_no),
        kind TEXT NOT NULL,
        ref_id INTEGER NOT NULL,
        method TEXT NOT NULL,
        amount_cents INTEGER NOT NULL,
        reason TEXT NOT NULL CHECK (reason IN ('voided', 'settled')),
        recorded_at INTEGER NOT NULL
      );
    `,
  },
]

/** Why a payment is owed back: what it paid for was cancelled, or was already paid (or otherwise no longer waiting for money). */
export type RefundReason = 'voided' | 'settled'

/** Voids the trade numbers issued for the things `refs` of a kind that are not notified yet; call inside the cancelling transaction. */
export function voidPayments(db: Database, kind: string, refs: readonly number[], seconds: number): void {
  const voiding = stmt(db, 'UPDATE payments SET voided_at = ? WHERE kind = ? AND ref_id = ? AND notified_at IS NULL AND voided_at IS NULL')
  for (const ref of refs) voiding.run(seconds, kind, ref)
}

export interface NotifiedPayment {
  trade_no: string
  kind: string
  ref_id: number
  method: string
  amount_cents: number
}

/** Records a notified payment as owed back, and says so in the log. */
export function oweRefund(db: Database, log: OpLog, notified: NotifiedPayment, reason: RefundReason, seconds: number): void {
  const payment = { trade_no: notified.trade_no, kind: notified.kind, ref_id: notified.ref_id, method: notified.method, amount_cents: notified.amount_cents }
  stmt(
    db,
    `INSERT INTO payment_refunds (trade_no, kind, ref_id, method, amount_cents, reason, recorded_at) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT DO NOTHING`,
  ).run(payment.trade_no, payment.kind, payment.ref_id, payment.method, payment.amount_cents, reason, seconds)
  log.warn({ refund: { ...payment, reason } }, 'payment to refund: it paid for nothing')
}
