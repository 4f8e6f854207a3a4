import type { Domain } from '../../kit'
import { consultMigrations } from './schema'
import { seedConsult } from './seed'
import { discoveryOperations } from './discovery'
import { doctorOperations } from './doctors'
import { cashCardOperations } from './cashCards'

/** Consultation: departments, doctors and assistants, their comments, favourites, banners and cash cards. */
export const consult: Domain = {
  name: 'consult',
  migrations: consultMigrations,
  seed: seedConsult,
  operations: { ...discoveryOperations, ...doctorOperations, ...cashCardOperations },
}
