// How big a finger's target each control on the page is. A control's hit box
// is its border box, together with a ::before/::after box that takes taps
// (laid out on the control itself), or the box of the <label> that hands its
// taps to it. Controls inline in a sentence and the plate keyboard's keys are
// left out. See e2e/README.md for the rule.
import type { Page } from 'playwright-core'

export const MIN_TARGET = 44

export interface Target {
  /** tag, classes and text, enough to find it in the screen's file */
  what: string
  width: number
  height: number
}

export interface HitAreas {
  /** the smallest control shown, by its shorter side */
  smallest: Target | null
  /** controls under the minimum in either direction */
  small: Target[]
}

/** the hit boxes of every control the page shows now */
export function hitAreas(page: Page, min = MIN_TARGET): Promise<HitAreas> {
  return page.evaluate(measureInPage, min)
}

// Runs in the page: nothing from outside this function is reachable there.
function measureInPage(min: number): HitAreas {
  const CONTROLS = [
    'button',
    'a[href]',
    'input:not([type="hidden"])',
    'select',
    'textarea',
    '[role="button"]',
    '[role="tab"]',
    '[role="link"]',
    '[role="checkbox"]',
    '[role="radio"]',
    '[role="switch"]',
    '[tabindex]:not([tabindex^="-"])',
    // Vant's own tap targets, which carry no role of their own
    '.van-cell--clickable',
    '.van-tab',
    '.van-tabbar-item',
    '.van-grid-item__content--clickable',
    '.van-stepper__minus',
    '.van-stepper__plus',
    '.van-icon-clear',
    '.van-dialog__confirm',
    '.van-dialog__cancel',
  ].join(',')

  const found = new Set<Element>(document.querySelectorAll(CONTROLS))
  // a handler the markup does not show still gives itself away by its pointer
  for (const el of document.querySelectorAll('body *')) {
    if (getComputedStyle(el).cursor === 'pointer' && (!el.parentElement || getComputedStyle(el.parentElement).cursor !== 'pointer')) found.add(el)
  }

  const shown = (el: Element) =>
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true }) &&
    !el.closest('[inert], [aria-hidden="true"]') &&
    getComputedStyle(el).pointerEvents !== 'none'

  // a link or button in the middle of running text is sized by the line it sits on
  const inSentence = (el: Element): boolean => {
    if (getComputedStyle(el).display !== 'inline') return false
    const parent = el.parentElement
    if (!parent) return false
    for (const n of parent.childNodes) {
      if (n === el) continue
      if (n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '') return true
      if (n instanceof Element && getComputedStyle(n).display === 'inline' && !n.matches(CONTROLS) && n.textContent!.trim() !== '') return true
    }
    return getComputedStyle(parent).display === 'inline' && inSentence(parent)
  }

  const plateKey = (el: Element) => !!el.closest('.kb-plate') && el.hasAttribute('data-key')

  type Box = { left: number; top: number; right: number; bottom: number }
  const union = (a: Box, b: Box): Box => ({ left: Math.min(a.left, b.left), top: Math.min(a.top, b.top), right: Math.max(a.right, b.right), bottom: Math.max(a.bottom, b.bottom) })

  // a pseudo-element box that takes taps: positioned on the control itself
  const pseudoBox = (el: Element, which: '::before' | '::after'): Box | null => {
    const cs = getComputedStyle(el, which)
    if (cs.content === 'none' || cs.content === 'normal' || cs.display === 'none' || cs.pointerEvents === 'none' || cs.visibility === 'hidden') return null
    if (cs.position !== 'absolute' || getComputedStyle(el).position === 'static') return null
    const r = el.getBoundingClientRect()
    const px = (v: string) => (v.endsWith('px') ? parseFloat(v) : NaN)
    const w = px(cs.width) + px(cs.paddingLeft) + px(cs.paddingRight) + px(cs.borderLeftWidth) + px(cs.borderRightWidth)
    const h = px(cs.height) + px(cs.paddingTop) + px(cs.paddingBottom) + px(cs.borderTopWidth) + px(cs.borderBottomWidth)
    const left = r.left + el.clientLeft + px(cs.left)
    const top = r.top + el.clientTop + px(cs.top)
    if (![w, h, left, top].every(Number.isFinite)) return null
    return { left, top, right: left + w, bottom: top + h }
  }

  const describe = (el: Element) => {
    const cls = [...el.classList].slice(0, 3).map((c) => '.' + c).join('')
    const text = (el.getAttribute('aria-label') || (el as HTMLElement).innerText || (el as HTMLInputElement).placeholder || '').trim().replace(/\s+/g, ' ').slice(0, 20)
    return `${el.tagName.toLowerCase()}${cls}${text ? ` "${text}"` : ''}`
  }

  const targets: Target[] = []
  const measured = new Set<Element>()
  for (const el of found) {
    if (!shown(el) || plateKey(el) || inSentence(el)) continue
    // a label hands its taps to its control: the label is the target
    const label = el.closest('label')
    const target = label && (label as HTMLLabelElement).control === el ? label : el
    if (measured.has(target)) continue
    measured.add(target)
    const r = target.getBoundingClientRect()
    if (r.width === 0 || r.height === 0) continue
    let box: Box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom }
    for (const which of ['::before', '::after'] as const) {
      const p = pseudoBox(target, which)
      if (p) box = union(box, p)
    }
    targets.push({ what: describe(el), width: Math.round((box.right - box.left) * 10) / 10, height: Math.round((box.bottom - box.top) * 10) / 10 })
  }

  const side = (t: Target) => Math.min(t.width, t.height)
  const smallest = targets.reduce<Target | null>((s, t) => (!s || side(t) < side(s) ? t : s), null)
  return { smallest, small: targets.filter((t) => t.width < min - 0.05 || t.height < min - 0.05) }
}
