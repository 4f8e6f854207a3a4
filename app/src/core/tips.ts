import type { TipsService } from './context'

/** The toast stays fully readable until its last moments: it fades out over this many ms at the end of its time. */
export const TIPS_FADE_MS = 300

/**
 * The toast: a `qz-tips` box that fades out and removes itself after the
 * timeout. Screen readers hear it from one polite live region that is there
 * from the start (a region added with its text is often not read).
 */
export function createTips(doc: Document, setTimer: (fn: () => void, ms: number) => unknown = setTimeout): TipsService {
  const live = doc.createElement('div')
  live.className = 'qz-sr-only qz-tips-live'
  live.setAttribute('aria-live', 'polite')
  doc.body.appendChild(live)
  return {
    showTips(msg, timeout) {
      const t = timeout || 2000
      // a new node each time, so the same text twice is read twice
      live.replaceChildren(doc.createTextNode(msg))
      const box = doc.createElement('div')
      box.className = 'qz-tips'
      box.setAttribute('aria-hidden', 'true')
      box.textContent = msg
      const fade = Math.min(TIPS_FADE_MS, t)
      box.style.animation = `tipsHide ${fade / 1000}s cubic-bezier(0.42, 0, 0.9, 0.21) ${(t - fade) / 1000}s forwards`
      doc.body.appendChild(box)
      setTimer(() => box.remove(), t)
    },
  }
}
