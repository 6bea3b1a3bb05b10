/*
 * Checks how a route and its query become an address, and how opening that address changes the
 * screen stack of a started app. The address cases compare exact text and then read it back
 * through the runtime's own parser, so writer and reader must agree. The opening cases look at the
 * top screen, its query and the stack depth.
 */
import { describe, expect, it } from 'vitest'
import { startApp } from '~test/harness'
import { parseUrl } from '@/platform/runtime'
import { openScreen, openScreenOrThrow, openWebPage, screenAddress, type ScreenQuery } from './navigation'

describe('screenAddress', () => {
  // Undefined and null fields are left out, but an empty text stays as "id=". Keys are encoded as
  // well as values, so a space or "&" in either cannot split the query.
  it.each<[ScreenQuery | undefined, string]>([
    [undefined, '/pages/payment/carwash'],
    [{}, '/pages/payment/carwash'],
    [{ id: 3, is_payment: 1 }, '/pages/payment/carwash?id=3&is_payment=1'],
    [{ id: '', gone: undefined, none: null }, '/pages/payment/carwash?id='],
    [{ name: 'a b&c=d' }, '/pages/payment/carwash?name=a%20b%26c%3Dd'],
    [{ 'a b': '中' }, '/pages/payment/carwash?a%20b=%E4%B8%AD'],
  ])('should write %j as %s', (query, address) => {
    expect(screenAddress('pages/payment/carwash', query)).toBe(address)
  })

  it.each([
    { id: 'x&y=1', note: '100%', text: '?#/' },
    { id: 0, url: 'https://a.test/p?q=1&r=2#top' },
  ])('should decode back to the same query: %j', (query) => {
    const { route, query: read } = parseUrl(screenAddress('pages/user/order/details', query))
    expect(route).toBe('pages/user/order/details')
    // Queries come back as text, so the number 0 is expected as "0".
    expect(read).toEqual(Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])))
  })
})

describe('openScreen', () => {
  it.each(['open', 'replace', 'relaunch'] as const)('should %s the screen with its query', async (how) => {
    const t = await startApp()
    await expect(openScreen('pages/payment/carwash', { id: 7 }, how)).resolves.toBe(true)
    await t.flush()
    expect(t.route()).toBe('pages/payment/carwash')
    expect(t.booted.runtime.top()!.query).toEqual({ id: '7' })
    // Open stacks the screen on the start screen, giving two; replace and relaunch leave one.
    expect(t.routes().length).toBe(how === 'open' ? 2 : 1)
  })

  // Callers of openScreen must check its result, since a refusal gives false and no error;
  // openScreenOrThrow passes the rejection on.
  it('should answer false for a refused navigation, where the strict form rejects', async () => {
    const t = await startApp()
    t.booted.runtime.nav.open = () => Promise.reject(new Error('refused'))
    await expect(openScreen('pages/payment/carwash')).resolves.toBe(false)
    await expect(openScreenOrThrow('pages/payment/carwash')).rejects.toThrow('refused')
    expect(t.routes()).toEqual(['pages/nav/nav'])
  })
})

describe('openWebPage', () => {
  // the sign-in, promoter and payment pages: the web view must read back the address whole
  it.each([
    'http://127.0.0.1:3000/user.docx.html',
    'https://pay.example.test/cashier?order=A1&sign=x%2By#frag',
    'https://a.test/中文/页面?q=油站',
  ])('should show %s in the web view', async (url) => {
    const t = await startApp()
    await openWebPage(url)
    await t.flush()
    expect(t.route()).toBe('pages/webview/webview')
    expect(t.booted.runtime.top()!.query).toEqual({ url })
  })

  // The car wash screen is stacked on the start screen first, so the result shows that replace
  // swaps only the top screen and keeps the one below.
  it('should replace the screen when asked', async () => {
    const t = await startApp()
    await openScreen('pages/payment/carwash', { id: 1 })
    await openWebPage('https://a.test/', 'replace')
    await t.flush()
    expect(t.routes()).toEqual(['pages/nav/nav', 'pages/webview/webview'])
  })
})
