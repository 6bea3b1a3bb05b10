// Keeps keyboard focus inside an opened dialog or sheet and gives it back to
// where it was when it closes. Used by the web platform's own sheets and
// dialogs and, through v-trap-focus, by the screens' dialogs.
const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]):not([type="hidden"]), select, textarea, [tabindex]:not([tabindex="-1"])'

function focusables(el: HTMLElement): HTMLElement[] {
  return Array.from(el.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((x) => !x.closest('[hidden]'))
}

export function trapFocus(el: HTMLElement): () => void {
  const before = document.activeElement
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1')
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Tab') return
    const list = focusables(el)
    if (!list.length) {
      e.preventDefault()
      el.focus()
      return
    }
    const first = list[0]
    const last = list[list.length - 1]
    const at = document.activeElement
    if (e.shiftKey && (at === first || at === el)) {
      e.preventDefault()
      last.focus()
    } else if (!e.shiftKey && at === last) {
      e.preventDefault()
      first.focus()
    }
  }
  el.addEventListener('keydown', onKey)
  ;(focusables(el)[0] ?? el).focus({ preventScroll: true })
  return () => {
    el.removeEventListener('keydown', onKey)
    if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true })
  }
}
