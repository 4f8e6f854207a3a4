import type { Component } from 'vue'
import type { OpenedPage } from '@protocol/screenFiles'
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

/** Pages loaded from their file rather than through the table: the one the start page named for its address. */
const files = new Map<string, () => Promise<PageModule>>()

function sheetLoaded(href: string): Promise<void> {
  const link = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].find((l) => l.href === href)
  // a disabled one stands for rules the page carries inline
  if (!link || link.sheet || link.disabled) return Promise.resolve()
  return new Promise((done) => {
    link.addEventListener('load', () => done(), { once: true })
    link.addEventListener('error', () => done(), { once: true })
  })
}

/** `page` is the page the start page named (`opened`): loaded from its file, once its style sheets are in. */
export function openedPage(page: string, opened: OpenedPage): void {
  files.set(page, () => Promise.all(opened.sheets.map(sheetLoaded)).then(() => import(/* @vite-ignore */ opened.file) as Promise<PageModule>))
}

/** A page not at hand, by screen folder and state ("shop/goods"), or null when it is not built yet. */
export async function loadPage(page: string): Promise<Component | null> {
  const loader = files.get(page) ?? (await loadPageTable()).pageModules[`../screens/${page}.vue`]
  if (!loader) return null
  const component = (await loader()).default
  loaded.set(page, component)
  return component
}
