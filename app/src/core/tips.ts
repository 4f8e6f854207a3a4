import type { TipsService } from './context'

/** The toast: a `qz-tips` box that fades out and removes itself after the timeout. */
export function createTips(doc: Document, setTimer: (fn: () => void, ms: number) => unknown = setTimeout): TipsService {
  return {
    showTips(msg, timeout) {
      const t = timeout || 2000
      const box = doc.createElement('div')
      box.className = 'qz-tips'
      box.setAttribute('role', 'status')
      box.textContent = msg
      box.style.animation = `tipsHide ${t / 1000}s cubic-bezier(0.42, 0, 0.9, 0.21) forwards`
      doc.body.appendChild(box)
      setTimer(() => box.remove(), t)
    },
  }
}
