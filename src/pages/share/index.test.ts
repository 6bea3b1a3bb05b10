/*
 * Checks that the share screen shows the first article matching the route's id, or a notice when
 * there is none. The whole list is fetched and the choice is made on the client.
 */
import { describe, expect, it } from 'vitest'
import { startApp, ok } from '~test/harness'

const ARTICLES = [
  { id: 1, title: '冬季用车', content: '<p>检查电瓶</p>' },
  { id: '3', title: '爆胎怎么办', content: '<p>先打双闪</p>' },
  { id: 3, title: '不该显示', content: '' },
]

const openShare = (id: string, list: unknown = ARTICLES) =>
  startApp({ startUrl: '/pages/share/share?id=' + id, server: { '/api/skill/get': ok(list) } })

describe('share screen', () => {
  it('should post an empty record and show the first article whose id matches as text or number', async () => {
    const t = await openShare('3')
    expect(t.requests('/api/skill/get')[0].data).toEqual({})
    expect(t.text()).toContain('爆胎怎么办')
    expect(t.text()).toContain('先打双闪')
    expect(t.text()).not.toContain('不该显示')

    // With the two swapped, the numeric id wins: position decides, not the id's type.
    const u = await openShare('3', [ARTICLES[2], ARTICLES[1]])
    expect(u.text()).toContain('不该显示')
  })

  it('should say 文章不存在 beside the back control when no article matches', async () => {
    const t = await openShare('9')
    expect(t.text()).toBe('‹返回文章不存在')
  })
})
