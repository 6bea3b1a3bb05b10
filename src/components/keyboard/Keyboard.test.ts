/*
 * Checks the key sets as plain data and the keyboard as a mounted component. Keys are found by
 * their data-key attribute, clicked, and the events the host would receive are compared. The
 * keyboard has to be opened before its keys can be used, which the helper does for each mounted
 * test. Numeric layouts are chosen through the type prop; without it the plate layout shows.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import Keyboard from './Keyboard.vue'
import { EngKeyBoardList, areaList } from './keys'

/**
 * Opens through the component's own open method and waits a tick, because the keys are in the page
 * only after the next render. The keyboard is attached to the document body, so a test unmounts it
 * when done.
 */
async function openKeyboard(props: Record<string, unknown> = {}) {
  const w = mount(Keyboard, { props, attachTo: document.body })
  ;(w.vm as unknown as { open(): void }).open()
  await nextTick()
  return w
}

const key = (k: string) => `[data-key="${k}"]`

describe('keyboard, plate layout', () => {
  it('should hold the 31 regions and letters without I and O', () => {
    const regions = areaList.flat()
    expect(regions).toHaveLength(31)
    // The length alone would let a doubled region hide a missing one; the set rules that out.
    expect(new Set(regions).size).toBe(31)
    const letters = EngKeyBoardList.flat().filter((k) => typeof k === 'string')
    expect(letters).toHaveLength(24)
    expect(letters).not.toContain('I')
    expect(letters).not.toContain('O')
    expect(EngKeyBoardList.flat().filter((k) => typeof k === 'number').sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])
  })

  it('should start on the regions, go on to letters after a region and hand every key to the host', async () => {
    const w = await openKeyboard()
    // The switch key is labelled with the set it leads to, not the one on show.
    expect(w.find(key('switch')).text()).toBe('车牌号')
    await w.find(key('粤')).trigger('click')
    expect(w.find(key('switch')).text()).toBe('地区')
    await w.find(key('B')).trigger('click')
    await w.find(key('7')).trigger('click')
    // One inner array for each event, holding its arguments. The 7 arrives as a number, as it
    // stands in the key set.
    expect(w.emitted('input')).toEqual([['粤'], ['B'], [7]])
    w.unmount()
  })

  it('should toggle the key sets without telling the host', async () => {
    const w = await openKeyboard()
    await w.find(key('switch')).trigger('click')
    expect(w.find(key('A')).exists()).toBe(true)
    expect(w.find(key('京')).exists()).toBe(false)
    await w.find(key('switch')).trigger('click')
    expect(w.find(key('京')).exists()).toBe(true)
    expect(w.emitted('input')).toBeUndefined()
    w.unmount()
  })

  it('should end the last row with the delete key in both sets', async () => {
    const w = await openKeyboard()
    // The first pass sees the regions, the second the letters; the click at the end of the body
    // changes sets and leaves the regions on show again.
    for (let i = 0; i < 2; i++) {
      const rows = w.findAll('.kb-plate-row')
      const last = rows[rows.length - 1].findAll('button')
      expect(last[last.length - 1].attributes('data-key')).toBe('delete')
      expect(w.findAll(key('delete'))).toHaveLength(1)
      await w.find(key('switch')).trigger('click')
    }
    await w.find(key('delete')).trigger('click')
    expect(w.emitted('onDelete')).toHaveLength(1)
    expect(w.emitted('input')).toBeUndefined()
    w.unmount()
  })

  it('should close on 完成', async () => {
    const w = await openKeyboard()
    await w.find(key('done')).trigger('click')
    await nextTick()
    expect(w.find('.van-popup').isVisible()).toBe(false)
    w.unmount()
  })

  it('should keep the pressed look 5 ms after the release', async () => {
    // Fake timers have to be in place before the release, or its 5 ms delay would run on the real
    // clock. Steps of 4 and then 1 ms pin the end of the delay exactly.
    vi.useFakeTimers()
    const w = await openKeyboard()
    const k = w.find(key('京'))
    await k.trigger('pointerdown')
    expect(k.classes()).toContain('pressed')
    await k.trigger('pointerup')
    vi.advanceTimersByTime(4)
    await nextTick()
    expect(k.classes()).toContain('pressed')
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(k.classes()).not.toContain('pressed')
    w.unmount()
  })
})

describe('keyboard, numeric layouts', () => {
  it.each([
    [1, '.', true],
    [2, 'X', false],
  ] as const)('type %i shows its own last key %s', async (type, last, hasDot) => {
    const w = await openKeyboard({ type })
    expect(w.find(key(last)).exists()).toBe(true)
    expect(w.find(key('.')).exists()).toBe(hasDot)
    expect(w.find(key('0')).classes()).toContain('wide')
    await w.find(key('0')).trigger('click')
    await w.find(key('delete')).trigger('click')
    // The delete click is missing here because it goes out as its own event.
    expect(w.emitted('input')).toEqual([[0]])
    expect(w.emitted('onDelete')).toHaveLength(1)
    w.unmount()
  })

  it('should grey the dot and swallow it when disableDot is set', async () => {
    const w = await openKeyboard({ type: 1, disableDot: true })
    const dot = w.find(key('.'))
    expect(dot.classes()).toContain('disabled')
    await dot.trigger('click')
    expect(w.emitted('input')).toBeUndefined()
    w.unmount()
  })
})
