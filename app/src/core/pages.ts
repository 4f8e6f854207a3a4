import type { Component } from 'vue'
import type { PageModule } from './pageTable'

/**
 * The first screen's page ships with the start-up code: every start shows it,
 * so a chunk of its own would only add a round trip.
 */
const FIRST_PAGE = '../screens/information/shop-information.vue'
const firstPage = import.meta.glob<PageModule>('../screens/information/shop-information.vue', { eager: true })

let table: Promise<typeof import('./pageTable')> | undefined
/** The table of the other pages; asked for once, at the first screen change or when the first screen has settled. */
export const loadPageTable = () => (table ??= import('./pageTable'))

/**
 * The page at hand without waiting: the first screen's, so that it is drawn in
 * the same task as the app (and can be rendered ahead on the server).
 */
export function pageAtHand(page: string): Component | null {
  const key = `../screens/${page}.vue`
  return key === FIRST_PAGE ? (firstPage[key]?.default ?? null) : null
}

/** A page not at hand, by screen folder and state ("shop/goods"), or null when it is not built yet. */
export async function loadPage(page: string): Promise<Component | null> {
  const loader = (await loadPageTable()).pageModules[`../screens/${page}.vue`]
  return loader ? (await loader()).default : null
}
