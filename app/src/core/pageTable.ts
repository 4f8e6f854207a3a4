import type { Component } from 'vue'
import { startOfflineCopy } from './offlineCopy'

export type PageModule = { default: Component }

/**
 * Page files that exist; a state whose page is missing is not built yet.
 * Pages sit directly in a screen folder and start lower-case, like state
 * names; parts (sub-folders, PascalCase components) stay out of this table.
 * It grows with every screen, so it loads after the first screen, not with it.
 */
export const pageModules = import.meta.glob<PageModule>(['../screens/*/*.vue', '!../screens/*/[A-Z]*.vue', '!../screens/information/shop-information.vue'])

// The second stage of start-up comes with this table, once the first screen has settled: the browser's offline copy starts.
if (typeof window !== 'undefined' && window.document) startOfflineCopy(window)
