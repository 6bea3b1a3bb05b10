/*
 * Mounts a button and a conditional dialog carrying the directive, then follows
 * document.activeElement through opening, Tab at both ends and closing. The component is attached
 * to the document because a detached element cannot take focus.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { vTrapFocus } from '.'

describe('v-trap-focus', () => {
  it('should move focus into the opened dialog, wrap Tab at both ends, and give focus back on close', async () => {
    const open = ref(false)
    const w = mount(
      defineComponent({
        setup: () => () =>
          h('div', [
            h('button', { id: 'opener' }, 'open'),
            open.value ? withDirectives(h('div', { role: 'dialog' }, [h('button', { id: 'first' }, '取消'), h('button', { id: 'last' }, '确定')]), [[vTrapFocus]]) : null,
          ]),
      }),
      { attachTo: document.body },
    )
    const opener = w.get('#opener').element as HTMLElement
    opener.focus()
    open.value = true
    await nextTick()
    expect(document.activeElement?.id).toBe('first')
    // A dispatched key event triggers no native focus move, so any change of focus comes from the
    // trap's own handler. It bubbles, so a listener on the dialog also hears it.
    const tab = (shiftKey: boolean) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }))
    tab(true)
    expect(document.activeElement?.id).toBe('last')
    tab(false)
    expect(document.activeElement?.id).toBe('first')
    open.value = false
    await nextTick()
    expect(document.activeElement).toBe(opener)
    w.unmount()
  })
})
