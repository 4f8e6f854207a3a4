import type { Migration } from '../../kit'

/**
 * Doctors and their assistants share one table (an assistant names its doctor
 * in `assistant_of`), so favourites and comments treat both alike. Money is
 * kept in cents.
 */
export const consultMigrations: Migration[] = [
  {
    id: 'consult-001-doctors',
    sql: `
      CREATE TABLE consult_departments (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        position INTEGER NOT NULL
      );
      CREATE TABLE consult_diseases (
        id INTEGER PRIMARY KEY,
        department_id INTEGER NOT NULL REFERENCES consult_departments(id),
        name TEXT NOT NULL,
        position INTEGER NOT NULL
      );
      CREATE INDEX consult_diseases_department ON consult_diseases(department_id, position);

      CREATE TABLE doctors (
        id INTEGER PRIMARY KEY,
        assistant_of INTEGER REFERENCES doctors(id),
        department_id INTEGER NOT NULL REFERENCES consult_departments(id),
        name TEXT NOT NULL,
        title TEXT NOT NULL,
        hospital TEXT NOT NULL,
        avatar_path TEXT NOT NULL,
        good_at TEXT NOT NULL DEFAULT '',
        introduction TEXT NOT NULL DEFAULT '',
        education_background TEXT NOT NULL DEFAULT '',
        achievement TEXT NOT NULL DEFAULT '',
        -- where face-to-face visits take place; may be empty
        address TEXT NOT NULL DEFAULT '',
        latitude REAL NOT NULL,
        longitude REAL NOT NULL,
        easemob_username TEXT NOT NULL UNIQUE,
        -- online in the messaging service
        online INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX doctors_department ON doctors(department_id);
      CREATE INDEX doctors_assistants ON doctors(assistant_of);
      CREATE INDEX doctors_position ON doctors(latitude, longitude);

      -- one row per consultation type a doctor has set up; status 1 offered
      CREATE TABLE doctor_services (
        doctor_id INTEGER NOT NULL REFERENCES doctors(id),
        type TEXT NOT NULL CHECK (type IN ('consult_im', 'consult_video', 'consult_offline')),
        status INTEGER NOT NULL,
        price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
        PRIMARY KEY (doctor_id, type)
      );

      -- rating 0 not satisfied, 1 fair, 2 satisfied, 3 very satisfied
      CREATE TABLE doctor_comments (
        id INTEGER PRIMARY KEY,
        doctor_id INTEGER NOT NULL REFERENCES doctors(id),
        nickname TEXT NOT NULL,
        avatar_path TEXT NOT NULL DEFAULT '',
        rating INTEGER NOT NULL CHECK (rating BETWEEN 0 AND 3),
        content TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX doctor_comments_doctor ON doctor_comments(doctor_id, created_at DESC, id DESC);

      CREATE TABLE doctor_favorites (
        uid INTEGER NOT NULL REFERENCES users(uid),
        doctor_id INTEGER NOT NULL REFERENCES doctors(id),
        created_at INTEGER NOT NULL,
        PRIMARY KEY (uid, doctor_id)
      );

      -- type 0 opens an article, any other a goods item; no target makes the banner inert
      CREATE TABLE consult_banners (
        id INTEGER PRIMARY KEY,
        type INTEGER NOT NULL,
        target_id INTEGER,
        cover_path TEXT NOT NULL,
        position INTEGER NOT NULL
      );

      -- status 1 not yet used, 0 used
      CREATE TABLE consult_coupons (
        id INTEGER PRIMARY KEY,
        uid INTEGER NOT NULL REFERENCES users(uid),
        amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
        status INTEGER NOT NULL,
        granted_at INTEGER NOT NULL,
        expire_at INTEGER NOT NULL
      );
      CREATE INDEX consult_coupons_user ON consult_coupons(uid, granted_at DESC, id DESC);
    `,
  },
  {
    id: 'consult-002-cleared-cards',
    sql: `
      -- a used or expired card the user cleared from the wallet; it stays recorded
      ALTER TABLE consult_coupons ADD COLUMN cleared_at INTEGER;
    `,
  },
]
