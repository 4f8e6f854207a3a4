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

/** Pages loaded, by screen folder and state, for screens built after they came. */
const loaded = new Map<string, Component>()

/** Puts a page at hand (the server's renderer does so for the screens it draws). */
export function keepAtHand(page: string, component: Component): void {
  loaded.set(page, component)
}

/**
 * The page at hand without waiting: the first screen's, so that it is drawn in
 * the same task as the app (and can be rendered ahead on the server), or one
 * loaded before.
 */
export function pageAtHand(page: string): Component | null {
  const key = `../screens/${page}.vue`
  return key === FIRST_PAGE ? (firstPage[key]?.default ?? null) : (loaded.get(page) ?? null)
}

/** A page not at hand, by screen folder and state ("shop/goods"), or null when it is not built yet. */
export async function loadPage(page: string): Promise<Component | null> {
  const loader = (await loadPageTable()).pageModules[`../screens/${page}.vue`]
  if (!loader) return null
  const component = (await loader()).default
  loaded.set(page, component)
  return component
}
