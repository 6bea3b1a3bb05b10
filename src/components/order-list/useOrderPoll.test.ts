/*
 * Drives the order poll with hand-written request functions and a fake clock, counting requests to
 * show when it starts, stops and gives up. The poll is created in a host's setup, where its unload
 * handler is registered, and started after mounting. The paid button rule is checked separately
 * below, as a plain function of a record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, ref } from 'vue'
import { PAGE_KEY, type PageEntry } from '@/platform/runtime'
import { startApp, useFakeClock } from '~test/harness'
import { useOrderPoll, type OrderPollOptions } from './useOrderPoll'
import { paidButton } from './useOrderDetails'
import { isFilled } from '@/core/flags'

/** Runs the poll inside a bare screen entry; `close()` unloads that screen. */
async function run(o: Partial<OrderPollOptions<any>> & Pick<OrderPollOptions<any>, 'request'>) {
  const t = await startApp()
  const hooks = { load: [], show: [], ready: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [] } as unknown as PageEntry['hooks']
  let poll!: ReturnType<typeof useOrderPoll>
  const Host = defineComponent({
    setup() {
      // Unless a test overrides it, `apply` never ends the poll, so only the maximum or closing
      // the screen can. The default refusal rule stays active too, which is why the plain requests
      // answer with code 1.
      poll = useOrderPoll({ interval: 1000, maxRequests: 59, apply: () => false, ...o })
      return () => null
    },
  })
  mount(Host, { global: { provide: { [PAGE_KEY as symbol]: { hooks, refreshing: ref(false) } } } })
  poll.start()
  // Closing runs the collected unload handlers only; the host component stays mounted.
  return { t, poll, close: () => hooks.unload.forEach((fn) => fn()) }
}

describe('order details poll', () => {
  beforeEach(() => useFakeClock())

  it('should send its first request one interval after the start when not immediate, 59 in all', async () => {
    const request = vi.fn(async () => ({ code: 1, msg: '', data: {} }))
    const { t } = await run({ request, immediate: false })
    expect(request).not.toHaveBeenCalled()
    await t.advance(1000)
    expect(request).toHaveBeenCalledTimes(1)
    // A hundred more intervals pass but only 58 more requests go out: the tick that finds the
    // count at 59 stops the poll instead of asking.
    await t.advance(100000)
    expect(request).toHaveBeenCalledTimes(59)
  })

  it('should take any answer when the screen does not test code, and stop when apply says so', async () => {
    const seen: unknown[] = []
    const answers = [{ code: 0, msg: '', data: { n: 1 } }, { code: 0, msg: '', data: { n: 2, done: true } }]
    const { t, poll } = await run({
      // Once both answers are used up, a further poll would get an empty record and push undefined
      // into `seen`, so a poll that failed to stop would show.
      request: async () => answers.shift() ?? { code: 0, msg: '', data: {} },
      refused: () => false,
      // The comma expression records the answer first and then returns whether to stop.
      apply: (d) => (seen.push(d.n), !!d.done),
    })
    await t.advance(10000)
    expect(seen).toEqual([1, 2])
    expect(poll.running.value).toBe(false)
    // A refusal would have shown its message in a modal, so an empty list confirms that code 0 was
    // accepted.
    expect(t.ui.modals).toEqual([])
  })

  it('should make no request after its screen closed', async () => {
    const request = vi.fn(async () => ({ code: 1, msg: '', data: {} }))
    const { t, close } = await run({ request })
    await t.advance(2000)
    close()
    await t.advance(10000)
    // Requests go out at 0, 1000 and 2000 ms; the ten seconds after closing add none.
    expect(request).toHaveBeenCalledTimes(3)
  })
})

describe('paid button', () => {
  const carwash = paidButton<Record<string, any>>((r) => isFilled(r.status))
  // 0 and the empty string both count as unpaid and keep the poll going, while the text '1' counts
  // as paid. A paid order stops the poll whether or not it has been commented; only the text
  // differs.
  it.each([
    [{ status: 0 }, '您取消了此次支付', false, false],
    [{ status: '' }, '您取消了此次支付', false, false],
    [{ status: 2 }, '发布评论', true, true],
    [{ status: '1', is_comment: 1 }, '已发布，谢谢您的评价', true, true],
  ])('should read %j as %s', (r, text, blue, stop) => {
    const b = carwash(r)
    expect([b.text, b.is_zhifu, b.stop]).toEqual([text, blue, stop])
  })
})
