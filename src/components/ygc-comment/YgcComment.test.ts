/*
 * Tests the comment panel through its exposed toggleMask, its input fields and its pubComment
 * event. The first group moves a fake clock to check the delays of showing and hiding. The second
 * fills in the fields, taps publish and compares the dialogs asked for with the record handed
 * over. Dialogs go to a fake ui that logs them and takes its answers from a list the test fills.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import type { Platform } from '@/platform/types'
import type { PageRuntime } from '@/platform/runtime'
import { createFakeUi, type UiLog } from '~test/fakes'
import { YgcComment, type YgcCommentExposed, type YgcCommentProps } from '.'

let ui: UiLog

// A new log for each test keeps earlier dialogs and answers out of its checks. The platform holds
// nothing but the ui, so the panel can use no other platform service here.
beforeEach(() => {
  ui = { toasts: [], modals: [], loading: [], pullDownStops: 0, modalAnswers: [] }
  installPlatform({ ui: createFakeUi(ui, {} as PageRuntime) } as Platform)
})

let wrapper: VueWrapper | null = null
// The panel is attached to the document body, so it has to be unmounted or it would stay there for
// the next test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

function mountPanel(props: YgcCommentProps = {}) {
  wrapper = mount(YgcComment, { props, attachTo: document.body })
  return wrapper
}

/**
 * The mask stays in the document while hidden, so its display style is checked rather than its
 * presence.
 */
const shown = (w: VueWrapper) => (w.find('.ygc-mask').element as HTMLElement).style.display !== 'none'
const panel = (w: VueWrapper) => w.vm as unknown as YgcCommentExposed

describe('ygcComment showing and hiding', () => {
  beforeEach(() => void vi.useFakeTimers())

  // Each delay is checked one millisecond before it ends and again at its end. The event object
  // stands for a click handler's argument, which also means hide.
  it('should show 10 ms after "show" and hide 300 ms after any other argument', async () => {
    const w = mountPanel()
    panel(w).toggleMask('show')
    await vi.advanceTimersByTimeAsync(9)
    expect(shown(w)).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(shown(w)).toBe(true)
    panel(w).toggleMask(new Event('click'))
    await vi.advanceTimersByTimeAsync(299)
    expect(shown(w)).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(shown(w)).toBe(false)
  })

  // Neither call cancels the other's timer. The hide asked for at 0 ms is due at 300, the show
  // asked for at 100 is due at 110, so the panel appears at 110 and goes at 300.
  it('should be hidden again when a show follows a hide by less than 290 ms', async () => {
    const w = mountPanel()
    panel(w).toggleMask()
    await vi.advanceTimersByTimeAsync(100)
    panel(w).toggleMask('show')
    await vi.advanceTimersByTimeAsync(10)
    expect(shown(w)).toBe(true)
    await vi.advanceTimersByTimeAsync(190)
    expect(shown(w)).toBe(false)
  })

  it('should hide on a tap on the background or "取消" but not on a tap inside the panel', async () => {
    const w = mountPanel({ type: true })
    panel(w).toggleMask('show')
    await vi.advanceTimersByTimeAsync(10)
    await w.find('.ygc-money').trigger('click')
    await w.find('.ygc-panel').trigger('click')
    // Waits out the full hide delay, so a tap that wrongly reached the background would have
    // hidden the panel by now.
    await vi.advanceTimersByTimeAsync(300)
    expect(shown(w)).toBe(true)
    await w.find('.ygc-mask').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    expect(shown(w)).toBe(false)
    panel(w).toggleMask('show')
    await vi.advanceTimersByTimeAsync(10)
    await w.find('.ygc-cancel').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    expect(shown(w)).toBe(false)
  })
})

describe('ygcComment publishing', () => {
  // An absent field is left as the panel drew it, while an empty string is typed in. That is how
  // an untouched amount differs from a cleared one.
  async function fill(w: VueWrapper, fields: { content?: string; money?: string; reason?: string }) {
    if (fields.content !== undefined) await w.find('textarea').setValue(fields.content)
    if (fields.money !== undefined) await w.find('.ygc-money').setValue(fields.money)
    if (fields.reason !== undefined) await w.find('.ygc-reason').setValue(fields.reason)
  }

  async function publish(w: VueWrapper) {
    await w.find('.ygc-publish').trigger('click')
    // A zero timeout runs after the pending promise steps, so a dialog's answer has been handled
    // before the checks.
    await new Promise((r) => setTimeout(r, 0))
  }

  // An amount alone does not replace the comment. A cleared amount is refused, although the
  // untouched "0" in the next table is accepted.
  it.each([
    { name: 'an empty comment', props: {}, fields: {}, modal: '请填写评价' },
    { name: 'an empty comment with the charge fields', props: { type: true }, fields: { money: '30' }, modal: '请填写评价' },
    { name: 'a cleared charge amount', props: { type: true }, fields: { content: '很好', money: '' }, modal: '请填写此次收费金额' },
  ])('should refuse $name with the dialog "$modal"', async ({ props, fields, modal }) => {
    const w = mountPanel({ placeholder: '发布评论', ...props })
    await fill(w, fields)
    await publish(w)
    expect(ui.modals.map((m) => m.title)).toEqual([modal])
    expect(w.emitted('pubComment')).toBeUndefined()
  })

  // Money and reason are in the record only when the charge fields are on. In the last row
  // "1a2.5.0元" loses the letter, the second point and the unit, which leaves "12.50" as text.
  it.each([
    { name: 'the comment alone without charge fields', props: {}, fields: { content: '服务到位' }, record: { content: '服务到位' } },
    { name: 'the untouched amount "0" and an empty reason', props: { type: true }, fields: { content: '快' }, record: { content: '快', money: '0', reason: '' } },
    {
      name: 'the typed amount and reason',
      props: { type: true },
      fields: { content: '换胎很快', money: '85.5', reason: '更换备胎' },
      record: { content: '换胎很快', money: '85.5', reason: '更换备胎' },
    },
    {
      name: 'only the digits and the first point of a typed amount',
      props: { type: true },
      fields: { content: '好', money: '1a2.5.0元' },
      record: { content: '好', money: '12.50', reason: '' },
    },
  ])('should hand over $name without asking', async ({ props, fields, record }) => {
    const w = mountPanel(props)
    await fill(w, fields)
    await publish(w)
    expect(ui.modals).toEqual([])
    expect(w.emitted('pubComment')).toEqual([[record]])
  })

  it('should stay shown after handing over, for the screen to hide it', async () => {
    vi.useFakeTimers()
    const w = mountPanel()
    panel(w).toggleMask('show')
    await vi.advanceTimersByTimeAsync(10)
    await fill(w, { content: '好' })
    await w.find('.ygc-publish').trigger('click')
    // 400 ms is longer than the 300 ms hide delay, so a hide started by publishing would show in
    // the last check.
    await vi.advanceTimersByTimeAsync(400)
    expect(w.emitted('pubComment')).toHaveLength(1)
    expect(shown(w)).toBe(true)
  })

  // With def set, an empty comment leads to a question instead of a refusal. Confirming hands over
  // the empty content, and cancelling emits nothing.
  it.each([
    { answer: { confirm: true, cancel: false }, emitted: [[{ content: '' }]] },
    { answer: { confirm: false, cancel: true }, emitted: undefined },
  ])('should in confirmation mode hand over an empty comment only when confirmed ($answer.confirm)', async ({ answer, emitted }) => {
    // The answer must be queued before publishing, since the fake dialog takes it when it is
    // asked.
    ui.modalAnswers.push(answer)
    const w = mountPanel({ placeholder: '请填写您的理由', def: true })
    await publish(w)
    expect(ui.modals).toEqual([{ title: '提示', content: '确认修改成此门店吗' }])
    expect(w.emitted('pubComment')).toEqual(emitted)
  })
})
