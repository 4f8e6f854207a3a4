import type { Domain } from '../../kit'
import { prescriptionMigrations } from './schema'
import { seedPrescriptions } from './seed'
import { listOperations } from './list'
import { payPrescription } from './payment'

/** Prescriptions doctors wrote for the user's patients: the lists, a prescription, its payment with delivery and decoction, deletion. */
export const prescriptions: Domain = {
  name: 'prescriptions',
  migrations: prescriptionMigrations,
  seed: seedPrescriptions,
  operations: { ...listOperations, 'api/PrescriptionPay': payPrescription },
}

export { prescriptionPayer } from './payment'
