import type { Directive } from 'vue'

/** `v-calculate-height="154"`: the window's height less the amount, set once. */
export const vCalculateHeight: Directive<HTMLElement, number | undefined> = {
  mounted(el, binding) {
    el.style.height = window.innerHeight - (binding.value ?? 0) + 'px'
  },
}
