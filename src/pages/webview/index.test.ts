/*
 * Opens the web view screen with different addresses and checks whether a frame is created, what
 * it loads and where it sits. Refused addresses must leave no frame at all, just a message and a
 * way back.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { startApp, useFakeClock } from '~test/harness'
import { quietIframes } from '~test/quiet-iframes'
import { encodeComponent } from '@/core/helpers'

/**
 * Encoding keeps the address's own & and = from being read as parameters of the screen.
 */
const open = (address: string) => startApp({ startUrl: '/pages/webview/webview?url=' + encodeComponent(address), statusBarHeight: 24 })

describe('web view screen', () => {
  beforeEach(() => {
    useFakeClock()
    quietIframes()
  })

  it('should load an encoded address with its own query intact', async () => {
    const address = 'https://ad.example.test/promo?a=1&b=%E4%B8%AD#top'
    const t = await open(address)
    const frame = t.screen().querySelector('iframe')!
    expect(frame.getAttribute('src')).toBe(address)
  })

  it('should place the page under the status bar and the frame bar 1000 ms after load', async () => {
    const t = await open('http://localhost:8080/yinsi.html')
    const frame = () => t.screen().querySelector('iframe')!
    expect(frame().style.height).toBe('')
    await t.advance(1000)
    expect(frame().style.top).toBe('69px')
    // The top of 69 px includes the 24 px status bar, and 69 + 731 fills 800 px.
    expect(frame().style.height).toBe('731px')
  })

  it.each([
    ['javascript:alert(document.cookie)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    ['/pages/nav/nav'],
    [''],
  ])('should refuse %j and load nothing', async (address) => {
    // The empty text is refused first, the relative path fails to parse, and the others have a
    // protocol other than http or https.
    const t = await open(address)
    expect(t.screen().querySelector('iframe')).toBeNull()
    expect(t.text()).toContain('无法打开该网页')
  })

  it('should lead back from a refused address', async () => {
    const t = await startApp({ startUrl: '/pages/share/share' })
    await t.booted.runtime.nav.open('/pages/webview/webview?url=' + encodeComponent('javascript:void 0'))
    await t.flush()
    await t.tap('返回')
    expect(t.routes()).toEqual(['pages/share/share'])
  })
})
