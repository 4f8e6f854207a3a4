import type { Domain } from '../../kit'
import { consultMigrations } from './schema'
import { seedConsult } from './seed'
import { discoveryOperations } from './discovery'
import { doctorOperations } from './doctors'
import { cashCardOperations } from './cashCards'
import { consultOrderOperations } from './orders'
import { bookingOperations } from './bookings'

/** Consultation: departments, doctors and assistants, their comments, favourites, banners, cash cards, consultation orders and visits. */
export const consult: Domain = {
  name: 'consult',
  migrations: consultMigrations,
  seed: seedConsult,
  operations: { ...discoveryOperations, ...doctorOperations, ...cashCardOperations, ...consultOrderOperations, ...bookingOperations },
}
