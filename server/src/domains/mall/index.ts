import type { Domain } from '../../kit'
import { migrations } from './schema'
import { seedMall } from './seed'
import { browseOperations } from './browse'
import { detailOperations } from './detail'
import { cartOperations } from './cart'
import { favoriteOperations, seedFavorites } from './favorites'

/** The mall: catalogue, special sale, search, goods detail, collecting and the collection, cart and pre-orders. */
export const mall: Domain = {
  name: 'mall',
  migrations,
  seed(db, settings) {
    seedMall(db, settings)
    seedFavorites(db, settings)
  },
  operations: { ...browseOperations, ...detailOperations, ...cartOperations, ...favoriteOperations },
}
