/*
 * Runs the order details composable in a host component that renders nothing, so the tests look at
 * its state, the requests sent and the calls made to the comment panel. `run` mounts the host and
 * then opens order A1 as if after a payment, which starts the poll. Time moves only through the
 * fake clock, so a test decides how many polls take place.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, ref } from 'vue'
import { PAGE_KEY, type PageEntry } from '@/platform/runtime'
import { isRecord } from '@/core/json'
import { ok, startApp, useFakeClock } from '~test/harness'
import { useOrderDetails, type OrderDetailsOptions } from './useOrderDetails'

type Order = { status?: number; price?: string; done?: boolean }
type Extra = { colour: string }

/** Runs the composable inside a bare screen, with a comment panel that records its calls. */
async function run(answers: unknown[], o: Partial<OrderDetailsOptions<Order, Extra>>) {
  // An answer with its own `code` is sent as the whole body, which lets a case send a refusal; any
  // other value is wrapped as the `data` of a successful answer.
  const t = await startApp({
    server: { '/api/order/x': answers.map((a) => (isRecord(a) && 'code' in a ? { status: 200, body: a } : ok(a))), '/api/comment/x': ok(null, '发布成功'), '/api/ad/list': ok([]) },
  })
  const hooks = { load: [], show: [], ready: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [] } as unknown as PageEntry['hooks']
  const panel: string[] = []
  let details!: ReturnType<typeof useOrderDetails<Order, Extra>>
  const Host = defineComponent({
    setup() {
      // `o` is spread last and replaces whole options: a case that passes `comment` has to repeat
      // the endpoint and reason.
      details = useOrderDetails<Order, Extra>({ endpoint: '/api/order/x', interval: 1000, comment: { endpoint: '/api/comment/x', reason: '维修' }, ...o })
      // Opening passes 'show' while publishing calls `toggleMask` without an argument, so anything
      // but 'show' is recorded as 'hide'.
      details.commentPanel.value = { toggleMask: (how?: unknown) => void panel.push(how === 'show' ? 'show' : 'hide') }
      return () => null
    },
  })
  mount(Host, { global: { provide: { [PAGE_KEY as symbol]: { hooks, refreshing: ref(false) } } } })
  details.load({ id: 'A1', is_payment: '1' })
  return { t, details, panel }
}

describe('order details options', () => {
  beforeEach(() => useFakeClock())

  it('should read each answer its own way into its own state, a refused one too when told, and stop when it says so', async () => {
    const seen: unknown[] = []
    const { t, details } = await run([{ status: 0 }, { code: 0, msg: '', data: 'bad' }, { status: 1, done: true }], {
      immediate: false,
      // Under the default rule the second answer, with code 0, would stop the poll and show a
      // modal, and the third would never be asked for.
      refused: () => false,
      adverts: false,
      initialOrder: { status: -1 },
      extraState: () => ({ colour: '' }),
      apply(data, state) {
        seen.push(data)
        // Returning nothing keeps the poll going and leaves the state of the previous answer in
        // place.
        if (!isRecord(data)) return
        state.orderInfo = data
        state.colour = data.done ? 'bg-grey' : 'bg-blue'
        return data.done
      },
    })
    expect(details.state.orderInfo).toEqual({ status: -1 })
    expect(details.state.colour).toBe('')
    // One millisecond short of the 1000 ms interval, so the first request is still due.
    await t.advance(999)
    expect(t.requests('/api/order/x')).toHaveLength(0)
    // This leaves time for ten ticks, the default maximum; ending at three requests shows that the
    // true returned by `apply` stopped the poll.
    await t.advance(10000)
    expect(seen).toEqual([{ status: 0 }, 'bad', { status: 1, done: true }])
    expect(t.requests('/api/order/x')).toHaveLength(3)
    expect(details.state.colour).toBe('bg-grey')
    // no adverts were asked for, though the order was opened after a payment
    expect(t.requests('/api/ad/list').filter((r) => String(r.data.position).startsWith('order_detail'))).toEqual([])
  })

  // Status 0 counts as unfilled, which makes the button grey and keeps the panel shut. The last
  // case has the same grey button but opens, because `canComment` replaces the default rule
  // entirely instead of adding to it.
  it.each([
    { what: 'default rule: an unpaid order stays grey', answer: { status: 0 }, canComment: undefined, opens: false },
    { what: 'default rule: a paid order opens', answer: { status: 1 }, canComment: undefined, opens: true },
    { what: 'own rule: opens while not published', answer: { status: 0 }, canComment: (s: { fabu: boolean }) => !s.fabu, opens: true },
  ])('should open the comment panel by the $what', async ({ answer, canComment, opens }) => {
    const { t, details, panel } = await run([answer], { canComment })
    // The first request goes out at once, but the default rule also wants its answer to have been
    // read, so it must settle before the panel is asked to open.
    await t.flush()
    details.openComment()
    expect(panel).toEqual(opens ? ['show'] : [])
  })

  // The record itself carries money '5'. With `orderMoney` left out the order's price '12.00'
  // overwrites it; with false nothing is passed and '5' stays.
  it.each([
    { orderMoney: undefined, money: '12.00' },
    { orderMoney: false, money: '5' },
  ])('should post the order price as the comment money unless told not to ($orderMoney)', async ({ orderMoney, money }) => {
    const { t, details, panel } = await run([{ status: 1, price: '12.00' }], { comment: { endpoint: '/api/comment/x', reason: '维修', orderMoney } })
    await t.flush()
    await details.publish({ content: '很好', money: '5', reason: '' })
    const [sent] = t.requests('/api/comment/x')
    expect(sent.data.order_id).toBe('A1')
    // The context travels as JSON text, hence the parse. The empty reason of the record gives way
    // to the one in the options.
    expect(JSON.parse(sent.data.context)).toEqual({ content: '很好', money, reason: '维修' })
    expect(panel).toEqual(['hide'])
    // Text and flag change only once the server has answered with code 1, whereas the panel is
    // hidden before the request is sent.
    expect([details.state.text, details.state.fabu]).toEqual(['已发布，谢谢您的评价', true])
  })
})
