import { reactive } from 'vue'
import type { OverlayProps } from 'vant'
import type { ActionSheetOptions, ConfirmOptions, PopupHandle, Popups } from './context'

export type OpenPopup =
  | { id: number; kind: 'confirm'; options: ConfirmOptions; resolve(ok: boolean): void }
  | { id: number; kind: 'alert'; options: { title?: string; template: string; okText?: string }; resolve(): void }
  | { id: number; kind: 'actionSheet'; options: ActionSheetOptions; resolve(index: number | null): void }

/** The dimmed layer under a sheet or dialog closes it on a tap: a command, so it has a name. */
export const CLOSING_OVERLAY = { 'aria-label': '关闭' } as Partial<OverlayProps>

/**
 * Popups and sheets of the app. The newest one is the app-wide popup: a tap on
 * the page background or the back button closes it (as "取消").
 */
export function createPopups() {
  let nextId = 1
  const open = reactive<OpenPopup[]>([])
  /** Popups that pages show themselves (sheets, choice boxes). */
  const registered: PopupHandle[] = []

  const remove = (id: number) => {
    const i = open.findIndex((p) => p.id === id)
    if (i >= 0) open.splice(i, 1)
  }

  const ui: Popups = {
    confirm(options) {
      return new Promise((resolve) => {
        const id = nextId++
        open.push({ id, kind: 'confirm', options, resolve: (ok) => (remove(id), resolve(ok)) })
      })
    },
    alert(options) {
      return new Promise((resolve) => {
        const id = nextId++
        open.push({ id, kind: 'alert', options, resolve: () => (remove(id), resolve()) })
      })
    },
    actionSheet(options) {
      return new Promise((resolve) => {
        const id = nextId++
        open.push({ id, kind: 'actionSheet', options, resolve: (i) => (remove(id), resolve(i)) })
      })
    },
    register(handle) {
      if (!registered.includes(handle)) registered.push(handle)
    },
    unregister(handle) {
      const i = registered.indexOf(handle)
      if (i >= 0) registered.splice(i, 1)
    },
  }

  /** Closes the newest popup as if cancelled; false when none is open. */
  function closeTop(): boolean {
    const top = open[open.length - 1]
    if (top) {
      if (top.kind === 'confirm') top.resolve(false)
      else if (top.kind === 'alert') top.resolve()
      else top.resolve(null)
      return true
    }
    const handle = registered.pop()
    if (handle) {
      handle.close()
      return true
    }
    return false
  }

  return { ui, open, closeTop }
}

export type PopupService = ReturnType<typeof createPopups>
