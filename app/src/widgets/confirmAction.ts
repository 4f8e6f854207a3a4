import type { Popups } from '@app/core/context'

/** Asks before a destructive action: "温馨提示", one centred line, "取消" and "确定"; a tap beside it cancels. */
export function confirmAction(ui: Popups, text: string): Promise<boolean> {
  return ui.confirm({ title: '温馨提示', template: text, cancelText: '取消', okText: '确定' })
}
