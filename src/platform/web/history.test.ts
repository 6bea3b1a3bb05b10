import { describe, expect, it } from 'vitest'
import { holdRequestsForNextFrame, type PageRuntime } from '../runtime'
import { installHistory } from './history'

describe('address bar', () => {
  it('should keep an address typed while the shell opens, not put back the shell', async () => {
    history.replaceState(null, '', '#/')
    const opened: string[] = []
    const runtime = {
      isRoute: (route: string) => route === 'pages/a',
      nav: { open: async (url: string) => void opened.push(url), current: () => ({ route: 'pages/nav/nav', query: {} }), back: async () => undefined },
    } as unknown as PageRuntime
    const bar = installHistory(runtime)
    // the shell has opened; its address goes in after its first frame
    holdRequestsForNextFrame()
    bar.follow({ route: 'pages/nav/nav', query: {} })
    // meanwhile the user types an address
    history.pushState(null, '', '#/pages/a?x=1')
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    expect(opened).toEqual(['/pages/a?x=1'])
    await new Promise((r) => setTimeout(r, 150))
    expect(location.hash).toBe('#/pages/a?x=1')
    // the typed screen's own opening writes its address as before
    bar.follow({ route: 'pages/a', query: { x: '1' } })
    await new Promise((r) => setTimeout(r, 150))
    expect(location.hash).toBe('#/pages/a?x=1')
    bar.follow({ route: 'pages/nav/nav', query: {} })
    await new Promise((r) => setTimeout(r, 150))
    expect(location.hash).toBe('#/pages/nav/nav')
  })
})
