/*
 * Mounts the real list over a queue of server answers and checks which blocks of rows it draws,
 * and how often. The screen around it is a plain hooks object provided under `PAGE_KEY`, and the
 * tests run its reach-bottom handlers by hand. Creating the list uses the first answer, so each
 * later `reachBottom()` stands for one attempt at a further page.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, ref } from 'vue'
import { PAGE_KEY, type PageEntry } from '@/platform/runtime'
import { startApp, ok, offline, type Answer } from '~test/harness'
import { OrderList, type OrderTabs } from '.'
import { ROW_ESTIMATE_PX } from './OrderPage'

type Row = { out_trade_no: string; price: string; planned: number; store: { name: string; shopsign_image: string } }
const order = (n: number, planned = 0): Row => ({ out_trade_no: `T${n}`, price: `${n}.00`, planned, store: { name: `店${n}`, shopsign_image: `/p${n}.jpg` } })
/**
 * `planned` receives the index within the batch, from 0, not the order number: `orders(3, 2, () =>
 * 1)` gives T3 and T4, both planned 1.
 */
const orders = (from: number, n: number, planned = (_i: number) => 0) => Array.from({ length: n }, (_, i) => order(from + i, planned(i)))

/** Mounts a paging list inside a bare screen entry; `drawn` counts how often each row's right side was rendered. */
async function setup(answers: Answer[], tabs?: OrderTabs<Record<string, any>>) {
  const t = await startApp({ server: { '/api/orders': answers } })
  const hooks = { load: [], show: [], ready: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [] } as unknown as PageEntry['hooks']
  const drawn = new Map<string, number>()
  const w = mount(OrderList, {
    props: { options: { endpoint: '/api/orders', paging: true }, detailsUrl: (r: Record<string, any>) => `/d?id=${r.out_trade_no}`, tabs },
    slots: {
      right: ({ row }: { row: Record<string, any> }) => {
        // Counting inside the slot catches a redraw that leaves the DOM looking the same.
        drawn.set(row.out_trade_no, (drawn.get(row.out_trade_no) ?? 0) + 1)
        return h('span', { class: 'price' }, row.price)
      },
    },
    global: { provide: { [PAGE_KEY as symbol]: { hooks, refreshing: ref(false) } } },
  })
  await t.flush()
  const reachBottom = async () => {
    // The handler's promise is awaited before the flush, so the rows have arrived and are drawn
    // when a test reads the blocks.
    for (const fn of hooks.reachBottom) await fn()
    await t.flush()
  }
  const blocks = () => w.findAll('.ol-page').map((b) => b.findAll('.ol-name').map((n) => n.text()))
  return { t, w, drawn, reachBottom, blocks }
}

describe('order list pages', () => {
  it('should draw each page once, in a block of its own sized for its rows until measured', async () => {
    const { w, drawn, reachBottom, blocks } = await setup([ok(orders(1, 3)), ok(orders(4, 2)), offline(), ok(orders(6, 1)), ok([])])
    await reachBottom()
    await reachBottom() // no answer: nothing changes
    // The failed request left the page number alone, so this asks for the same page again and T6
    // lands in the third block.
    await reachBottom()
    await reachBottom() // empty: the end
    expect(blocks()).toEqual([
      ['店1', '店2', '店3'],
      ['店4', '店5'],
      ['店6'],
    ])
    // A 2 here would mean that appending a page had rendered the rows of an earlier one again.
    expect([...drawn.values()]).toEqual([1, 1, 1, 1, 1, 1])
    // With 84 px a row, the blocks of three, two and one rows reserve 252, 168 and 84 px.
    expect(w.findAll('.ol-page').map((b) => (b.element as HTMLElement).style.containIntrinsicSize)).toEqual([
      `auto ${3 * ROW_ESTIMATE_PX}px`,
      `auto ${2 * ROW_ESTIMATE_PX}px`,
      `auto ${ROW_ESTIMATE_PX}px`,
    ])
  })

  it('should show under a tab only its rows, leave out the pages that hold none, and draw pages again only when the tab changes', async () => {
    const tabs: OrderTabs<Record<string, any>> = { labels: ['未完成', '已完成'], match: (r, tab) => r.planned === tab }
    // page 1: T1 open, T2 done; page 2: T3, T4 done
    const { w, drawn, reachBottom, blocks } = await setup([ok(orders(1, 2, (i) => i)), ok(orders(3, 2, () => 1))], tabs)
    await reachBottom()
    // Both rows of page 2 are filtered out under tab 0, and the block is then not rendered at all
    // rather than left empty.
    expect(blocks()).toEqual([['店1']])
    expect(Object.fromEntries(drawn)).toEqual({ T1: 1 })
    await w.findAll('.ol-tab')[1].trigger('click')
    expect(blocks()).toEqual([['店2'], ['店3', '店4']])
    expect(w.find('.ol-empty-tab').exists()).toBe(false)
    // T1 stays at 1 because the new tab filters it out before the slot runs; the other three are
    // drawn here for the first time.
    expect(Object.fromEntries(drawn)).toEqual({ T1: 1, T2: 1, T3: 1, T4: 1 })
  })
})
