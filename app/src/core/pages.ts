import type { Component } from 'vue'

type PageModule = { default: Component }

/**
 * Page files that exist; a state whose page is missing is not built yet.
 * Pages sit directly in a screen folder and start lower-case, like state
 * names; parts (sub-folders, PascalCase components) stay out of this table,
 * which ships with the start-up code. The first screen's page ships with it
 * too: every start shows it, so a chunk of its own would only add a round trip.
 */
const FIRST_PAGE = '../screens/information/shop-information.vue'
const firstPage = import.meta.glob<PageModule>('../screens/information/shop-information.vue', { eager: true })
const pageModules = import.meta.glob<PageModule>(['../screens/*/*.vue', '!../screens/*/[A-Z]*.vue', '!../screens/information/shop-information.vue'])

export function pageLoader(page: string): (() => Promise<PageModule>) | undefined {
  const key = `../screens/${page}.vue`
  if (key === FIRST_PAGE && firstPage[key]) return () => Promise.resolve(firstPage[key])
  return pageModules[key]
}
