/*
 * Starts the app against a scripted server with an open order, taps 分享行程 and reads back what was
 * posted, shared, copied and shown as a toast. The tap runs `shareTrip`, which asks the server for
 * a link and then tries the share sheet before the clipboard. Each case starts its own app, so the
 * recorded lists begin empty.
 */
import { describe, expect, it } from 'vitest'
import { fail, offline, ok, startApp } from '~test/harness'
import { openOrder, posted, rescueServer } from '~test/rescue-fixtures'

const LINK = 'http://127.0.0.1:8080/share/rescue/abc'

describe('sharing the rescue', () => {
  it.each([
    ['the rescue screen', '/pages/rescue/index/index'],
    ['the towing screen', '/pages/trailer/index/index'],
  ])('should hand the link to the share sheet where there is one, on %s', async (_screen, url) => {
    const t = await startApp({ server: rescueServer({ '/api/order/get_order': openOrder({ status: '2' }), '/api/order/share': ok({ url: LINK }) }), startUrl: url })
    t.share.hasSheet = true
    await t.tap('分享行程')
    expect(posted(t, '/api/order/share')).toEqual([{ id: 88 }])
    // A share the sheet takes ends `shareTrip` there, so the clipboard and the toast must both
    // stay untouched.
    expect(t.share.shared.map((s) => s.url)).toEqual([LINK])
    expect(t.share.copied).toEqual([])
    expect(t.ui.toasts).toEqual([])
  })

  it('should copy the link and say so without a share sheet', async () => {
    const t = await startApp({ server: rescueServer({ '/api/order/get_order': openOrder({ status: '3' }), '/api/order/share': ok({ url: LINK }) }), startUrl: '/pages/rescue/index/index' })
    await t.tap('分享行程')
    expect(t.share.copied).toEqual([LINK])
    expect(t.ui.toasts.map((m) => m.title)).toEqual(['链接已复制'])
  })

  // A refusal shows the server's own message. A success without a `url` has no message worth
  // showing, so the fixed text stands in.
  it.each([
    ['a refusal', fail('救援已结束，无法分享行程'), ['救援已结束，无法分享行程']],
    ['an answer without a link', ok({}), ['暂时无法分享']],
  ])('should copy nothing after %s and say why', async (_case, answer, toasts) => {
    const t = await startApp({ server: rescueServer({ '/api/order/get_order': openOrder({ status: '2' }), '/api/order/share': answer }), startUrl: '/pages/rescue/index/index' })
    await t.tap('分享行程')
    expect(t.share.copied).toEqual([])
    expect(t.ui.toasts.map((m) => m.title)).toEqual(toasts)
  })

  it('should leave an unanswered share to the network message', async () => {
    const t = await startApp({ server: rescueServer({ '/api/order/get_order': openOrder({ status: '2' }), '/api/order/share': offline() }), startUrl: '/pages/rescue/index/index' })
    await t.tap('分享行程')
    expect(t.share.copied).toEqual([])
    // Only the absence of the copied message is checked, because the network message comes from
    // the API client, not from `shareTrip`.
    expect(t.ui.toasts.map((m) => m.title)).not.toContain('链接已复制')
  })

  it.each(['4', '5'])('should offer no share once the rescue is done (status %s)', async (status) => {
    const t = await startApp({ server: rescueServer({ '/api/order/get_order': openOrder({ status }) }), startUrl: '/pages/rescue/index/index' })
    expect(t.text()).not.toContain('分享行程')
  })
})
