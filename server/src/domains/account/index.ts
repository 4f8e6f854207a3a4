import type { Domain } from '../../kit'
import { accountMigrations } from './schema'
import { socialOperations } from './social'
import { registerOperations } from './register'
import { passwordOperations } from './password'
import { phoneOperations } from './phone'
import { profileOperations } from './profile'

/** Social sign-in, registration, passwords, phone binding and the profile (password sign-in is the core's). */
export const account: Domain = {
  name: 'account',
  migrations: accountMigrations,
  operations: {
    ...socialOperations,
    ...registerOperations,
    ...passwordOperations,
    ...phoneOperations,
    ...profileOperations,
  },
}
