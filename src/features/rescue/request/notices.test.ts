/*
 * Runs the rescue screen in a started app to check when the person is asked about system notices
 * and which notices an open order then produces. The first group posts a request and looks at the
 * modals, the browser prompt and the stored refusal. The second starts with an order already open,
 * pushes order events through the socket and reads the notices shown. A notice needs a hidden page
 * and granted permission, and its tag keeps a step from being announced twice.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, startApp, useFakeClock, type TestApp } from '~test/harness'
import { START, openOrder, pickPlace, posted, rescueServer } from '~test/rescue-fixtures'
import type { NotifyPermission } from '@/platform/types'
import { ASK_REASON, NOTICES_DECLINED_KEY } from './notices'

const URL = '/pages/rescue/index/index'
const CAR = { latitude: 31.2304, longitude: 121.4737 }

async function postRequest(t: TestApp) {
  await t.tap('搭电', { exact: true })
  await t.tapSelector('[data-action="fill"]')
  await pickPlace(t, START)
  await t.tap('发起救援')
}

/**
 * Posting also raises the success modal, so the question is picked out by its title.
 */
const asked = (t: TestApp) => t.ui.modals.filter((m) => m.title === '救援进度通知')

describe('asking for notices', () => {
  // The columns after the name are the answer in the app, the browser's answer, how many browser
  // prompts are expected and the stored refusal. With 暂不 the browser would grant, yet it is never
  // asked, so the count is 0.
  it.each([
    // the person's answer in the app, then in the browser's prompt
    ['允许, then granted', true, 'granted', 1, undefined],
    ['允许, then refused', true, 'denied', 1, true],
    ['允许, then the prompt closed', true, 'default', 1, true],
    ['暂不', false, 'granted', 0, true],
  ] as const)('should ask with the reason after the first post: %s', async (_case, allow, browser, prompts, remembered) => {
    const t = await startApp({
      server: rescueServer(),
      startUrl: URL,
      modalAnswers: [{ confirm: true, cancel: false }, { confirm: allow, cancel: !allow }],
    })
    // Any permission other than 'default' makes askForNoticesOnce return before it asks.
    t.notifications.permission = 'default'
    t.notifications.answer = browser
    await postRequest(t)
    expect(asked(t)).toEqual([{ title: '救援进度通知', content: ASK_REASON, confirmText: '允许', cancelText: '暂不' }])
    // the app's own question comes first, after the post has been confirmed
    expect(t.ui.modals.map((m) => m.title)).toEqual(['发布成功，点击查看详情查看订单', '救援进度通知'])
    expect(t.notifications.requests).toBe(prompts)
    expect(t.storage.get(NOTICES_DECLINED_KEY)).toBe(remembered)
    // the order is followed as without the question
    expect(t.booted.runtime.nav.stack().map((p) => p.query)).toEqual([{}, { id: '55' }])
  })

  // The first case is stopped by the stored refusal, the other three by a permission that is no
  // longer 'default'.
  it.each([
    ['declined before', 'default', { [NOTICES_DECLINED_KEY]: true }],
    ['granted already', 'granted', {}],
    ['refused in the browser', 'denied', {}],
    ['without notices', 'unsupported', {}],
  ] as const)('should not ask when %s', async (_case, permission, storage) => {
    const t = await startApp({ server: rescueServer(), startUrl: URL, storage })
    t.notifications.permission = permission as NotifyPermission
    await postRequest(t)
    expect(asked(t)).toEqual([])
    expect(t.notifications.requests).toBe(0)
  })

  it('should not ask after a refused post', async () => {
    const t = await startApp({ server: rescueServer({ '/api/order/order': fail('附近暂无救援门店') }), startUrl: URL })
    t.notifications.permission = 'default'
    await postRequest(t)
    expect(asked(t)).toEqual([])
  })
})

describe('notices of the open order', () => {
  async function follow(extra: Parameters<typeof rescueServer>[0] = {}, permission: NotifyPermission = 'granted') {
    useFakeClock()
    const t = await startApp({ server: rescueServer({ '/api/order/get_order': openOrder({ status: '2', tid: 3 }), ...extra }), startUrl: URL })
    t.notifications.permission = permission
    await t.advance(5000)
    return t
  }
  // Uses the newest socket. The default id 88 is what appears in the tags, as in
  // 'rescue-88-grab_order'.
  const push = async (t: TestApp, type: string, order_id = 88) => {
    t.sockets.sockets.at(-1)!.push(JSON.stringify({ type, order_id }))
    await t.flush()
  }
  const shown = (t: TestApp) => t.notifications.shown.map((n) => [n.title, n.tag])

  it('should give one notice per step while the page is hidden, each opening the rescue screen', async () => {
    const t = await follow()
    t.visibility.setHidden(true)
    await push(t, 'grab_order')
    // This repeat has a tag already in the app's set, which outlives the screen rebuilt by each
    // push, so three notices come from four pushes.
    await push(t, 'grab_order')
    await push(t, 'setout_order')
    await push(t, 'finish_order')
    expect(shown(t)).toEqual([
      ['师傅已接单', 'rescue-88-grab_order'],
      ['师傅已出发', 'rescue-88-setout_order'],
      ['救援已完成', 'rescue-88-finish_order'],
    ])
    expect(new Set(t.notifications.shown.map((n) => n.url))).toEqual(new Set(['/pages/rescue/index/index']))
    // the app still rebuilds the screen on each push
    expect(t.routes()).toEqual(['pages/rescue/index/index'])
  })

  // Either condition alone is enough to stop the notice, while the push still reopens the rescue
  // screen.
  it.each([
    ['the page is in front', false, 'granted'],
    ['notices were refused', true, 'denied'],
  ] as const)('should give no notice when %s', async (_case, hidden, permission) => {
    const t = await follow({}, permission)
    t.visibility.setHidden(hidden)
    await push(t, 'setout_order')
    expect(t.notifications.shown).toEqual([])
    expect(t.routes()).toEqual(['pages/rescue/index/index'])
  })

  it('should say once that the provider is about to arrive when the estimate goes inside 300 m while hidden', async () => {
    // One route of two points 0.002 degrees of latitude apart, about 222 m, which is inside the
    // 300 m limit.
    const near = ok([[CAR, { latitude: CAR.latitude + 0.002, longitude: CAR.longitude }]])
    const t = await follow({ '/api/order/get_order': openOrder({ status: '3', tid: 3 }), '/api/order/point_serch': near })
    // seen on screen: no notice
    expect(t.screen().querySelector('.order-eta')?.textContent).toBe('师傅即将到达')
    // While the page is visible, notify returns before it records the tag, so the arrival can
    // still be announced once the page is hidden.
    expect(t.notifications.shown).toEqual([])
    t.visibility.setHidden(true)
    await push(t, 'setout_order')
    await push(t, 'setout_order', 88)
    // The pushed step comes first because its notice is given before the screen is rebuilt; the
    // arrival follows when the reopened screen has fetched the route again. The second push finds
    // both tags used.
    expect(shown(t)).toEqual([
      ['师傅已出发', 'rescue-88-setout_order'],
      ['师傅即将到达', 'rescue-88-arriving'],
    ])
    expect(posted(t, '/api/order/point_serch').at(-1)).toEqual({ id: 88 })
  })
})
