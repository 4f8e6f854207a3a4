import { computed, shallowRef, type ComputedRef } from 'vue'
import type { Config } from 'dompurify'

type Sanitizer = typeof import('dompurify').default

const sanitizer = shallowRef<Sanitizer | null>(null)
let loading: Promise<void> | undefined

/** The sanitiser is fetched by the screens that show rich text, not with the rest of their code. */
export function loadSanitizer(): Promise<void> {
  return (loading ??= import('dompurify').then((m) => {
    sanitizer.value = m.default
  }))
}

/**
 * Details from the backend (goods, gifts, doctors): no scripts, event
 * handlers, `javascript:` links or frames (the sanitiser's defaults), no forms,
 * and no style sheets that would restyle the rest of the app.
 */
export const DETAILS_RULES: Config = { FORBID_TAGS: ['style', 'form', 'input', 'button'] }
/** Article bodies: the defaults, and no style sheets. */
export const ARTICLE_RULES: Config = { FORBID_TAGS: ['style'] }

/**
 * `html()` made safe to show, empty until the sanitiser has come. Never
 * drawn ahead on the server: without a document the sanitiser would let the
 * markup through as it is.
 */
export function useSafeHtml(html: () => string, rules: Config = {}): ComputedRef<string> {
  if (import.meta.env.SSR) return computed(() => '')
  void loadSanitizer()
  return computed(() => (sanitizer.value ? sanitizer.value.sanitize(html(), rules) : ''))
}
