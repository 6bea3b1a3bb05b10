// Keyboard and screen-reader focus follows the screen stack: an opened screen
// takes focus at its title, a covered one remembers the control that left it,
// and going back gives focus to that control again.

/** the element a screen's bar marks as its title, the first stop on a screen */
export const TITLE_SELECTOR = '[data-screen-title]'

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex], summary'

/** focuses the screen's title, or the screen itself when it draws none */
export function focusScreen(root: HTMLElement): void {
  const title = root.querySelector<HTMLElement>(TITLE_SELECTOR)
  const target = title ?? root
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1')
  target.focus({ preventScroll: true })
}

/**
 * The control inside the screen that the user last used: the focused element,
 * or the focusable element around the last press (a press on an element that
 * takes no focus of its own, as a tapped row on a phone, leaves focus on the body).
 */
export function controlIn(root: HTMLElement, lastPressed: EventTarget | null): HTMLElement | null {
  const active = document.activeElement
  if (active instanceof HTMLElement && active !== root && root.contains(active) && !active.matches(TITLE_SELECTOR)) return active
  if (lastPressed instanceof Element && root.contains(lastPressed)) {
    const control = lastPressed.closest<HTMLElement>(FOCUSABLE)
    if (control && root.contains(control)) return control
  }
  return null
}

/** gives focus back to a remembered control while it is still on the screen, else to the title */
export function restoreFocus(root: HTMLElement, control: HTMLElement | null): void {
  if (control && control.isConnected && root.contains(control)) {
    control.focus({ preventScroll: true })
    if (document.activeElement === control) return
  }
  focusScreen(root)
}
