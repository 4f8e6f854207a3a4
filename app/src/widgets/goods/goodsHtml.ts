import DOMPurify from 'dompurify'

/**
 * Goods details from the backend, safe to show: no scripts, event handlers,
 * `javascript:` links, frames or forms, and no style sheets that would restyle
 * the rest of the app.
 */
export function sanitizeGoodsHtml(html: string): string {
  return DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'form', 'input', 'button'] })
}
