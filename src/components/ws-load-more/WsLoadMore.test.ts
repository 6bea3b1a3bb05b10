/*
 * Mounts the list view and plays its parent: it starts a load, answers the provider event through
 * pushData and reads the drawn rows and state text. The loader's own rules are tested apart from
 * the view.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import WsLoadMore from './WsLoadMore.vue'
import { startApp } from '~test/harness'

describe('wsLoadMore view', () => {
  it('should draw the rows through the list slot and the state text', async () => {
    await startApp()
    const w = mount(WsLoadMore, {
      props: { pageSize: 2, color: '#66ccff' },
      slots: { list: ({ items }: { items: unknown[] }) => items.map((i) => h('p', { class: 'row' }, `row ${i}`)) },
    })
    expect(w.text()).toContain('上拉加载更多...')
    const vm = w.vm as unknown as { reLoadData(): void; pushData(r: unknown): void }
    vm.reLoadData()
    await nextTick()
    expect(w.text()).toContain('加载中，请稍后...')
    expect(w.emitted('provider')).toEqual([[{ pageNo: 1, pageSize: 2 }]])
    // One row is fewer than the page size of 2, so the list ends and stop is emitted.
    vm.pushData([1])
    await nextTick()
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['row 1'])
    expect(w.text()).toContain('无更多内容...')
    expect(w.emitted('stop')).toEqual([[{}]])
    vm.reLoadData()
    // Null is not an array, which the loader takes as a failed load.
    vm.pushData(null)
    await nextTick()
    expect(w.text()).toContain('发生错误，请重试...')
  })
})
