// v-trap-focus: an opened dialog or sheet takes the focus, keeps Tab inside
// and gives the focus back to where it was when it closes.
import type { Directive } from 'vue'
import { trapFocus } from '@/platform/focus'

export { trapFocus }

const releases = new WeakMap<HTMLElement, () => void>()

export const vTrapFocus: Directive<HTMLElement> = {
  mounted(el) {
    releases.set(el, trapFocus(el))
  },
  beforeUnmount(el) {
    releases.get(el)?.()
    releases.delete(el)
  },
}
