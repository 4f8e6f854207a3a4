const BLOCKS = 'p,h1,h2,h3,h4,h5,h6,li,div,br,tr,blockquote'
const NOT_TEXT = 'script,style,noscript,template'

/** The plain text of an article body, blocks separated by a space (parsed inert, never shown). */
export function articleText(html: string): string {
  const body = new DOMParser().parseFromString(html, 'text/html').body
  for (const el of body.querySelectorAll(NOT_TEXT)) el.remove()
  for (const block of body.querySelectorAll(BLOCKS)) block.after(' ')
  return (body.textContent ?? '').replace(/\s+/g, ' ').trim()
}
