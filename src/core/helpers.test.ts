/*
 * Covers the shared helpers in two ways: the query builder and the path setter run on plain
 * values, while the advert cases start the test app and look at which screen ends up on top. An
 * advert either opens the web view, opens a registered screen, or does nothing.
 */
import { describe, expect, it } from 'vitest'
import { startApp } from '~test/harness'
import { $clickAd, setData, urlEncode } from './helpers'

describe('urlEncode', () => {
  it.each([
    [{ id: 5, name: 'a b' }, true, '&id=5&name=a%20b'],
    [{ a: { b: 1 }, c: [1, 2] }, true, '&a.b=1&c[0]=1&c[1]=2'],
    [{ name: '', gone: null, missing: undefined }, true, '&name='],
    [{ name: 'a b' }, false, '&name=a b'],
    [{ u: "x:/?=&-_.!~*'()" }, true, "&u=x%3A%2F%3F%3D%26-_.!~*'()"],
    [undefined, true, ''],
  ])('should encode %j as %s', (value, encode, text) => {
    // The empty prefix makes top-level names stand alone; nested ones grow from it, as in a.b and
    // c[0].
    expect(urlEncode(value, '', encode)).toBe(text)
  })
})

describe('setData', () => {
  it('should create records along the path, replacing falsy members', () => {
    const data: Record<string, any> = { position: 0, keep: { x: 1 } }
    let called = 0
    // The 0 at `position` is falsy and gives way to a record, while `keep` is truthy and retains
    // its x.
    setData(data, { 'position.latitude': 31.2, 'keep.y': 2, 'a.b.c': 'z' }, () => called++)
    expect(data).toEqual({ position: { latitude: 31.2 }, keep: { x: 1, y: 2 }, a: { b: { c: 'z' } } })
    expect(called).toBe(1)
  })

  it('should only call back for an empty record', () => {
    const data = { a: 1 }
    let called = 0
    setData(data, {}, () => called++)
    expect(data).toEqual({ a: 1 })
    expect(called).toBe(1)
  })
})

describe('$clickAd', () => {
  // The second row shows the flag winning over the address: an in-app path marked 1 still goes to
  // the web view.
  it.each([
    [{ url: 'https://a.test/x?y=1&z=2', is_web: false }, 'pages/webview/webview', { url: 'https://a.test/x?y=1&z=2' }],
    [{ url: '/pages/payment/carwash?id=3', is_web: 1 }, 'pages/webview/webview', { url: '/pages/payment/carwash?id=3' }],
    [{ url: '/pages/payment/carwash?id=3', is_web: false }, 'pages/payment/carwash', { id: '3' }],
  ])('should open %j', async (ad, route, query) => {
    const t = await startApp()
    $clickAd(ad)
    await t.flush()
    expect(t.route()).toBe(route)
    // The web view receives the address decoded again, with its own ? and & intact.
    expect(t.booted.runtime.top()!.query).toEqual(query)
  })

  it('should encode the whole web address in the web view query', async () => {
    const t = await startApp()
    const open = t.booted.runtime.nav.open
    const asked: string[] = []
    // Records each address before passing it on, since the top screen's query shows only the
    // decoded form. Unencoded, "&r=2" would read as a second parameter of the web view.
    t.booted.runtime.nav.open = (url) => (asked.push(url), open(url))
    $clickAd({ url: 'http://a.test/p?q=1&r=2' })
    expect(asked).toEqual(['/pages/webview/webview?url=http%3A%2F%2Fa.test%2Fp%3Fq%3D1%26r%3D2'])
  })

  // The last address neither starts with "http" nor names a registered screen, so the route check
  // stops it.
  it.each([[{ url: '' }], [{}], [null], [{ url: '/pages/not/registered' }], [{ url: 'javascript:alert(1)' }]])(
    'should open nothing for %j',
    async (ad) => {
      const t = await startApp()
      $clickAd(ad as never)
      await t.flush()
      expect(t.routes()).toEqual(['pages/nav/nav'])
    },
  )
})
