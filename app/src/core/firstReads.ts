import { SHARED_SCREENS, type OpeningRead } from '@protocol/sharedScreens'
import type { StateName } from './routes'

/**
 * The read a screen sends first, exactly as its controller sends it, by
 * state: opened directly, the screen has it started by the start-up code
 * while its own code is still on its way.
 */
export const FIRST_READS: Partial<Record<StateName, OpeningRead>> = {
  'shop-index': { operation: 'api/GetMallHome', fields: () => ({}) },
  // the screens of share links: the first of the reads they open with
  ...Object.fromEntries(SHARED_SCREENS.map((s) => [s.state, s.reads[0]])),
}

/**
 * Where in the first read's data lies the address of the picture the screen
 * shows largest first: fetched as soon as that read is answered.
 */
export const FIRST_PICTURES: Partial<Record<StateName, string>> = {
  'shop-index': 'banner.0.cover_url',
  goods: 'images.0.url',
}
