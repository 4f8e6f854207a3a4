import { inject, type InjectionKey } from 'vue'
import type { ScreenContext } from './context'

export interface ScreenSlot {
  ctx: ScreenContext
  /** Whether the screen is the one being shown. */
  active(): boolean
  runBeforeEnter(): void
}

export const SCREEN: InjectionKey<ScreenSlot> = Symbol('screen')

/** Creates the page's controller with the screen's context; call in `<script setup>`. */
export function useScreen<T>(factory: (ctx: ScreenContext) => T): T {
  const slot = inject(SCREEN)
  if (!slot) throw new Error('useScreen outside a screen')
  const controller = factory(slot.ctx)
  // A screen's first showing happens while it is built.
  if (slot.active()) slot.runBeforeEnter()
  return controller
}

/** The screen's context, for widgets inside a page. */
export function useScreenContext(): ScreenContext {
  const slot = inject(SCREEN)
  if (!slot) throw new Error('useScreenContext outside a screen')
  return slot.ctx
}

/** Whether the page's screen is the one being shown. */
export function useScreenActive(): () => boolean {
  const slot = inject(SCREEN)
  return () => slot?.active() ?? true
}
