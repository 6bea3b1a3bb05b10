import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createPageRuntime, type RouteDef } from '@/platform/runtime'
import PageHost from '@/platform/PageHost.vue'
import Probe from '~test/screens/LifecycleProbe.vue'
import ScreenLoadRetry from './ScreenLoadRetry.vue'

describe('a screen whose code cannot be loaded', () => {
  it('should open a message with 重试 over the screen below, and start the real screen once its code loads', async () => {
    const log: string[] = []
    let reachable = false
    const screen = (name: string, flaky = false): RouteDef => ({
      route: `pages/${name}`,
      load: async () => {
        if (flaky && !reachable) throw new TypeError('Failed to fetch dynamically imported module')
        return { default: defineComponent({ render: () => h(Probe, { log, name }) }) }
      },
    })
    const runtime = createPageRuntime({ pages: [screen('nav/nav'), screen('far', true)], loadFailed: ScreenLoadRetry })
    const shell = mount(
      defineComponent({ render: () => h('div', runtime.stack.map((e) => h(PageHost, { key: e.id, entry: e, isTop: e === runtime.stack.at(-1) }))) }),
      { attachTo: document.body },
    )
    const settle = async () => {
      for (let i = 0; i < 4; i++) {
        await new Promise((r) => setImmediate(r))
        await nextTick()
      }
    }
    await runtime.nav.relaunch('/pages/nav/nav')
    await runtime.nav.open('/pages/far?x=1')
    await settle()
    expect(runtime.stack.map((e) => e.route)).toEqual(['pages/nav/nav', 'pages/far'])
    const top = () => shell.find('[data-route="pages/far"]')
    expect(top().text()).toContain('这个页面没能加载')
    const retry = () => top().findAll('button').find((b) => b.text() === '重试')!
    await retry().trigger('click')
    await settle()
    expect(top().text()).toContain('重试')
    expect(log.filter((l) => l.startsWith('far'))).toEqual([])
    reachable = true
    await retry().trigger('click')
    await settle()
    expect(top().text()).toContain('tapped 0')
    expect(log.filter((l) => l.startsWith('far'))).toEqual(['far:load:{"x":"1"}', 'far:show', 'far:ready'])
    shell.unmount()
  })
})
