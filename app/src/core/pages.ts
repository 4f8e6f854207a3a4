import type { Component } from 'vue'

/**
 * Page files that exist; a state whose page is missing is not built yet.
 * Pages sit directly in a screen folder and start lower-case, like state
 * names; parts (sub-folders, PascalCase components) stay out of this table,
 * which ships with the start-up code.
 */
const pageModules = import.meta.glob<{ default: Component }>(['../screens/*/*.vue', '!../screens/*/[A-Z]*.vue'])

export function pageLoader(page: string): (() => Promise<{ default: Component }>) | undefined {
  return pageModules[`../screens/${page}.vue`]
}
