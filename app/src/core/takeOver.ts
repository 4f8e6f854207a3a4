/** The scrolling content of the screens drawn in the app's element. */
const SCROLLED = '#app .qz-content'

/**
 * Where the reader has scrolled the start frame the page brought drawn, before
 * the app takes its place: the returned function, called once the app has
 * drawn the same frame, scrolls it there too, so the list does not jump back
 * to its top.
 */
export function keepScroll(doc: Document): () => void {
  const before = [...doc.querySelectorAll(SCROLLED)].map((el) => el.scrollTop)
  return () =>
    doc.querySelectorAll(SCROLLED).forEach((el, i) => {
      if (before[i]) el.scrollTop = before[i]
    })
}
