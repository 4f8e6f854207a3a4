import type { Component } from 'vue'

/** Page files that exist; a state whose page is missing is not built yet. */
const pageModules = import.meta.glob<{ default: Component }>('../screens/**/*.vue')

export function pageLoader(page: string): (() => Promise<{ default: Component }>) | undefined {
  return pageModules[`../screens/${page}.vue`]
}
