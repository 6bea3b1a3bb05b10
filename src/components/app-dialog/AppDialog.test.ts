/*
 * Mounts the dialog next to an opener button and checks its focus handling, its ways of closing
 * and its accessible name. The host component owns the show flag: a close event from the dialog is
 * counted and sets the flag to false. So the count tells whether the dialog asked to close, and
 * its display whether it is gone. Everything is attached to the body, since focus and the
 * document-wide queries need elements that are in the page. After a change of the flag a tick must
 * pass before the DOM is read.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { AppDialog } from '.'

let wrapper: VueWrapper | null = null
// The queries search the whole document and the ids are fixed, so a dialog left mounted would be
// found by the next test in place of its own.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/** an opener button and the dialog it opens; `close` hides it */
function mountOpener(props: Record<string, unknown>) {
  const show = ref(false)
  const closes = ref(0)
  wrapper = mount(
    defineComponent({
      // The flag is read inside the render function, so each change of it renders the dialog
      // again.
      setup: () => () =>
        h('div', [
          h('button', { id: 'opener' }, 'open'),
          h(
            AppDialog,
            { ...props, show: show.value, onClose: () => ((closes.value += 1), (show.value = false)) },
            { default: () => h('input', { id: 'field' }), actions: () => [h('button', { id: 'cancel' }, '取消'), h('button', { id: 'ok' }, '确定')] },
          ),
        ]),
    }),
    { attachTo: document.body },
  )
  return { w: wrapper, show, closes }
}

const dialog = () => document.querySelector<HTMLElement>('.app-dialog')
/**
 * Hidden has two forms, no element at all or an element kept with display:none, and both count.
 */
const shown = () => !!dialog() && dialog()!.style.display !== 'none'

describe('AppDialog', () => {
  it.each([
    ['removed when hidden', false],
    ['kept with display:none when hidden', true],
  ])('should take the focus while shown, keep Tab inside and give it back on close (%s)', async (_, keep) => {
    const { show } = mountOpener({ label: '提示', keep })
    const opener = document.getElementById('opener')!
    opener.focus()
    expect(shown()).toBe(false)
    expect(!!dialog()).toBe(keep)
    show.value = true
    await nextTick()
    await nextTick()
    expect(shown()).toBe(true)
    expect(document.activeElement?.id).toBe('field')
    // A dispatched Tab does not move the focus by itself, so any move seen here is the work of the
    // dialog's own key handling.
    const tab = (shiftKey: boolean) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }))
    // The focus goes round field, cancel, ok: back from the first lands on the last, and forward
    // from the last lands on the first.
    tab(true)
    expect(document.activeElement?.id).toBe('ok')
    tab(false)
    expect(document.activeElement?.id).toBe('field')
    show.value = false
    await nextTick()
    await nextTick()
    expect(shown()).toBe(false)
    expect(document.activeElement).toBe(opener)
  })

  it.each([
    { what: 'the dimmed layer, when it closes on it', props: { closeOnMask: true }, tap: '.app-dialog', closes: 1 },
    { what: 'the dimmed layer, when it does not', props: {}, tap: '.app-dialog', closes: 0 },
    { what: 'the box', props: { closeOnMask: true }, tap: '.app-dialog-box', closes: 0 },
    { what: 'the close mark', props: { closable: true }, tap: '.app-dialog-close', closes: 1 },
    { what: 'a close mark of its own class', props: { closable: true, closeClass: 'ad-close' }, tap: '.ad-close', closes: 1 },
  ])('should close on a tap on $what only when asked', async ({ props, tap, closes }) => {
    const opened = mountOpener(props)
    opened.show.value = true
    await nextTick()
    document.querySelector<HTMLElement>(tap)!.click()
    await nextTick()
    expect(opened.closes.value).toBe(closes)
    // The host hides the dialog at any close event, so it stays shown exactly when none was
    // counted.
    expect(shown()).toBe(closes === 0)
  })

  it.each([
    { props: { title: '请输入口令' }, name: '请输入口令', heading: true },
    { props: { label: '广告' }, name: '广告', heading: false },
  ])('should be named by its title or its label ($name)', async ({ props, name, heading }) => {
    const { show } = mountOpener({ ...props, role: 'alertdialog' })
    show.value = true
    await nextTick()
    const el = dialog()!
    expect(el.getAttribute('role')).toBe('alertdialog')
    expect(el.getAttribute('aria-modal')).toBe('true')
    const by = el.getAttribute('aria-labelledby')
    // With a title the name is the text of the element that `aria-labelledby` points to; with just
    // a label it is in `aria-label`.
    const read = by ? document.getElementById(by)?.textContent : el.getAttribute('aria-label')
    expect(read).toBe(name)
    expect(!!el.querySelector('h2.app-dialog-title')).toBe(heading)
  })
})
