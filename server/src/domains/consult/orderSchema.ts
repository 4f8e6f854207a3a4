import type { Migration } from '../../kit'

/** Consultation orders and visits, after the doctors' own tables; money in cents, times in Unix seconds. */
export const consultOrderMigrations: Migration[] = [
  {
    id: 'consult-orders-001',
    sql: `
      -- a doctor's standing week of face-to-face visits: the slot numbers (time_no) a weekday
      -- (0 Sunday) takes, joined by ","; a weekday without a row takes none
      CREATE TABLE doctor_schedules (
        doctor_id INTEGER NOT NULL REFERENCES doctors(id),
        weekday INTEGER NOT NULL CHECK (weekday BETWEEN 0 AND 6),
        slots TEXT NOT NULL,
        PRIMARY KEY (doctor_id, weekday)
      );

      -- a bought consultation; state 1 waits for payment, 2 settled (paid, or wholly covered by its
      -- cash card), 0 cancelled (an unpaid order given up for a newer one). A face-to-face visit
      -- carries its day, slot and patient; deleted_at hides a visit that is over from its list.
      CREATE TABLE consult_orders (
        id INTEGER PRIMARY KEY,
        uid INTEGER NOT NULL REFERENCES users(uid),
        doctor_id INTEGER NOT NULL REFERENCES doctors(id),
        type TEXT NOT NULL CHECK (type IN ('consult_im', 'consult_video', 'consult_offline')),
        state INTEGER NOT NULL CHECK (state IN (0, 1, 2)),
        price_cents INTEGER NOT NULL,
        coupon_id INTEGER REFERENCES consult_coupons(id),
        coupon_cents INTEGER NOT NULL DEFAULT 0,
        pay_cents INTEGER NOT NULL CHECK (pay_cents >= 0),
        created_at INTEGER NOT NULL,
        paid_at INTEGER,
        pay_method TEXT,
        appointment_date TEXT,
        time_no INTEGER,
        patient TEXT,
        sex INTEGER,
        age INTEGER,
        phone TEXT,
        diagnose_before INTEGER,
        description TEXT,
        pic_urls TEXT,
        deleted_at INTEGER,
        CHECK ((type = 'consult_offline') = (appointment_date IS NOT NULL AND time_no IS NOT NULL))
      );
      CREATE INDEX consult_orders_by_user ON consult_orders (uid, type, id DESC);
      -- a cash card pays towards one live order only
      CREATE UNIQUE INDEX consult_orders_card_once ON consult_orders (coupon_id) WHERE coupon_id IS NOT NULL AND state <> 0;
      -- a doctor sees one patient a slot: one live order per doctor, day and slot
      CREATE UNIQUE INDEX consult_orders_slot_once ON consult_orders (doctor_id, appointment_date, time_no)
        WHERE appointment_date IS NOT NULL AND state <> 0;
    `,
  },
  {
    // An unpaid visit holds its slot from the patient's first booking: booking again does not start the hold anew.
    id: 'consult-orders-002-held-since',
    sql: `
      ALTER TABLE consult_orders ADD COLUMN held_since INTEGER;
      UPDATE consult_orders SET held_since = created_at WHERE type = 'consult_offline';
      CREATE INDEX consult_orders_unpaid_visits ON consult_orders (uid) WHERE type = 'consult_offline' AND state = 1;
    `,
  },
]
