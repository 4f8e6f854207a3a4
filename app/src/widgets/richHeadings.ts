/**
 * Rich text from another host shown under the page's own headings: its
 * headings renumbered to start at level `top` and never to skip a level,
 * keeping their relative ranks (a content page written with h3 and h4 under
 * the screen's h1 becomes h2 and h3). Takes and gives sanitised markup.
 */
export function headingsFrom(top: number, html: string): string {
  const box = document.createElement('template')
  box.innerHTML = html
  const headings = [...box.content.querySelectorAll('h1, h2, h3, h4, h5, h6')]
  const levelOf = (h: Element) => Number(h.tagName[1])
  const ranks = [...new Set(headings.map(levelOf))].sort((a, b) => a - b)
  let previous = top - 1
  for (const h of headings) {
    const level = Math.min(top + ranks.indexOf(levelOf(h)), previous + 1, 6)
    previous = level
    if (level === levelOf(h)) continue
    const renamed = document.createElement('h' + level)
    for (const { name, value } of h.attributes) renamed.setAttribute(name, value)
    renamed.append(...h.childNodes)
    h.replaceWith(renamed)
  }
  return box.innerHTML
}
