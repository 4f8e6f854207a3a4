import type { Migration } from '../../kit'

/** Money in cents, times in Unix seconds. */
export const prescriptionMigrations: Migration[] = [
  {
    id: 'prescriptions-001',
    sql: `
      -- a prescription a doctor wrote for a patient of the user; patient_sex 0 female, 1 male;
      -- paid once a payment of it is notified (paid_payment_id names that payment); deleted_at hides it
      CREATE TABLE prescriptions (
        id INTEGER PRIMARY KEY,
        uid INTEGER NOT NULL REFERENCES users(uid),
        prescription_no TEXT NOT NULL UNIQUE,
        doctor_id INTEGER NOT NULL REFERENCES doctors(id),
        patient_name TEXT NOT NULL,
        patient_sex INTEGER NOT NULL CHECK (patient_sex IN (0, 1)),
        patient_age INTEGER NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL,
        price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
        uploaded_at INTEGER NOT NULL,
        paid_at INTEGER,
        paid_payment_id INTEGER REFERENCES prescription_payments(id),
        deleted_at INTEGER
      );
      CREATE INDEX prescriptions_by_user ON prescriptions (uid, uploaded_at DESC, id DESC);

      -- one request to pay a prescription: the delivery and the decoction asked for, and the total
      CREATE TABLE prescription_payments (
        id INTEGER PRIMARY KEY,
        prescription_id INTEGER NOT NULL REFERENCES prescriptions(id),
        is_cook INTEGER NOT NULL CHECK (is_cook IN (0, 1)),
        recipient_name TEXT NOT NULL,
        recipient_phone TEXT NOT NULL,
        recipient_address TEXT NOT NULL,
        total_cents INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX prescription_payments_of ON prescription_payments (prescription_id);
    `,
  },
  {
    id: 'prescriptions-002-orders',
    sql: `
      -- a prescription becomes an order of my orders once its delivery is asked for:
      -- order_status 1 to pay, 2 paid, 3 shipped, 4 received, 5 reviewed, 0 cancelled; NULL never ordered.
      -- The order outlives the prescription's removal from the prescription lists once it is paid.
      ALTER TABLE prescriptions ADD COLUMN order_status INTEGER CHECK (order_status BETWEEN 0 AND 5);
      ALTER TABLE prescriptions ADD COLUMN ordered_at INTEGER;
      -- what the order's card shows of the medicine
      ALTER TABLE prescriptions ADD COLUMN pic_path TEXT NOT NULL DEFAULT '';
      ALTER TABLE prescriptions ADD COLUMN postal_company TEXT;
      ALTER TABLE prescriptions ADD COLUMN postal_no TEXT;
      ALTER TABLE prescriptions ADD COLUMN received_at INTEGER;
      ALTER TABLE prescriptions ADD COLUMN review TEXT;
      ALTER TABLE prescriptions ADD COLUMN reviewed_at INTEGER;
      ALTER TABLE prescriptions ADD COLUMN order_deleted_at INTEGER;
      CREATE INDEX prescription_orders_listed ON prescriptions (uid, ordered_at DESC, id DESC) WHERE order_status IS NOT NULL;
    `,
  },
]
