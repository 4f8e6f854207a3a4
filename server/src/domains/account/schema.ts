/*
 * Creates the three tables of the account domain, whose rows are deleted along with the user they
 * refer to.
 */
import type { Migration } from '../../kit'

/**
 * The primary keys carry rules: a social account belongs to one user, a user is invited at most
 * once, and only the latest password check is kept. `created_at` and `verified_at` hold
 * milliseconds, unlike `invite_at`.
 */
export const accountMigrations: Migration[] = [
  {
    id: 'account-001-social-and-invitations',
    sql: `
      CREATE TABLE account_social (
        provider TEXT NOT NULL,
        external_id TEXT NOT NULL,
        uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (provider, external_id)
      );
      -- Who registered with whose invitation code; invite_at in Unix seconds.
      CREATE TABLE account_invitations (
        invitee_uid INTEGER PRIMARY KEY REFERENCES users(uid) ON DELETE CASCADE,
        inviter_uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        invite_at INTEGER NOT NULL
      );
      CREATE INDEX account_invitations_by_inviter ON account_invitations (inviter_uid, invite_at);
      -- The last time a user proved the sign-in password, which a phone change requires.
      CREATE TABLE account_password_checks (
        uid INTEGER PRIMARY KEY REFERENCES users(uid) ON DELETE CASCADE,
        verified_at INTEGER NOT NULL
      );
    `,
  },
]
