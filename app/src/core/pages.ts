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

/** The page of a screen folder and state ("shop/goods"), or null when it is not built yet. */
export async function loadPage(page: string): Promise<Component | null> {
  const key = `../screens/${page}.vue`
  if (key === FIRST_PAGE && firstPage[key]) return firstPage[key].default
  const loader = (await loadPageTable()).pageModules[key]
  return loader ? (await loader()).default : null
}
