import type { Domain } from '../kit'
import { core } from './core'
import { account } from './account'
import { content } from './content'
import { media } from './media'
import { mall } from './mall'
import { info } from './info'
import { addresses } from './addresses'
import { goodsPayer, purchase } from './purchase'
import { points } from './points'
import { centre } from './centre'
import { consult, consultOrders, consultPayer } from './consult'
import { prescriptionPayer, prescriptions } from './prescriptions'
import { orders } from './orders'
import { payments } from '../payments'

/** Every domain of the backend, in migration and seed order; each paying domain hands its payer to payments. */
export const domains: Domain[] = [
  core,
  account,
  content,
  media,
  mall,
  info,
  addresses,
  purchase,
  points,
  centre,
  consult,
  consultOrders,
  prescriptions,
  orders,
  payments([goodsPayer, consultPayer, prescriptionPayer]),
]
