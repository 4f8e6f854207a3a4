import type { Domain } from '../../kit'
import { migrations } from './schema'
import { seedMall } from './seed'
import { browseOperations } from './browse'
import { detailOperations } from './detail'
import { cartOperations } from './cart'

/** The mall: catalogue, special sale, search, goods detail, collecting, cart and pre-orders. */
export const mall: Domain = {
  name: 'mall',
  migrations,
  seed: seedMall,
  operations: { ...browseOperations, ...detailOperations, ...cartOperations },
}
