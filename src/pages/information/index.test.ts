/*
 * Checks the profile screen against canned user-info answers: which store name it shows, how it
 * recovers from a failed first request, and where its two store entries lead. The user helper
 * builds an accepted answer in which just the store fields vary. Opening the store change screen
 * depends on a second endpoint that can refuse it.
 */
import { describe, expect, it } from 'vitest'
import { startApp, ok, fail, offline } from '~test/harness'

const INFO = '/pages/information/information'
const user = (store_id: string, store: unknown) => ok({ avatar: 'https://img.test/a.png', nickname: '老王', store_id, store })

describe('information screen', () => {
  // A store name needs an accepted answer, a store_id other than "0" and a store record. The first
  // row carries a record under id "0" and the last a full record in a refused answer; neither name
  // may appear.
  it.each([
    ['a user without a store', user('0', { name: '旧店' }), '没有服务门店'],
    ['a user without a store record', user('5', null), '没有服务门店'],
    ['a user with a store', user('5', { name: '浦东服务站' }), '浦东服务站'],
    ['a refused answer with a record', fail('请稍后再试', { store_id: '5', store: { name: '不该显示' } }), '没有服务门店'],
  ])('should show the store name for %s', async (_, answer, shown) => {
    const t = await startApp({ startUrl: INFO, server: { '/api/user/userinfo': answer } })
    expect(t.text()).toContain('服务门店' + shown)
  })

  it('should show 重试 instead of the profile when the first answer fails, and the profile after it', async () => {
    // The answers are used in order: the request on opening fails, the one made by the retry
    // succeeds.
    const t = await startApp({ startUrl: INFO, server: { '/api/user/userinfo': [offline(), user('5', { name: '浦东服务站' })] } })
    expect(t.text()).not.toContain('服务门店')
    await t.tap('重试', { exact: true })
    expect(t.text()).toContain('服务门店浦东服务站')
  })

  it('should show the profile and refresh it when the user comes back', async () => {
    // The first user-info answer serves the opening and the second the return, so the new store
    // name proves a fresh request.
    const t = await startApp({
      startUrl: INFO,
      server: {
        '/api/user/userinfo': [user('0', null), user('5', { name: '新店' })],
        '/api/user/storechangegetstatus': ok(),
      },
    })
    expect(t.text()).toContain('微信名称老王')
    expect(t.screen().querySelector('img')?.getAttribute('src')).toBe('https://img.test/a.png')
    await t.tap('服务门店')
    expect(t.route()).toBe('pages/storechange/index/index')
    await t.booted.runtime.nav.back()
    await t.flush()
    expect(t.text()).toContain('服务门店新店')
  })

  it('should show the refusal for 2 seconds and stay when the store may not change now', async () => {
    const t = await startApp({
      startUrl: INFO,
      server: { '/api/user/userinfo': user('5', { name: '浦东服务站' }), '/api/user/storechangegetstatus': fail('30天内只能修改一次') },
    })
    // The tap asks for permission first; a refusal shows the server's message and the route stays
    // unchanged.
    await t.tap('服务门店')
    expect(t.ui.toasts).toEqual([expect.objectContaining({ title: '30天内只能修改一次', icon: 'none', duration: 2000 })])
    expect(t.route()).toBe('pages/information/information')
  })

  it('should open the store change record', async () => {
    const t = await startApp({ startUrl: INFO, server: { '/api/user/userinfo': user('0', null) } })
    await t.tap('门店修改记录')
    expect(t.route()).toBe('pages/user/storechangerecord/storechangerecord')
  })
})
