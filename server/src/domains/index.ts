import type { Domain } from '../kit'
import { core } from './core'
import { account } from './account'
import { content } from './content'
import { media } from './media'
import { mall } from './mall'
import { info } from './info'
import { addresses } from './addresses'
import { purchase } from './purchase'
import { points } from './points'
import { centre } from './centre'
import { consult, consultOrders } from './consult'
import { prescriptions } from './prescriptions'
import { orders } from './orders'

/** Every domain of the backend, in migration and seed order. */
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
]
