/*
 * Drives the fuel log screen in a test app whose answers to the log request are scripted in order,
 * then checks the rows shown and the page numbers sent. The page numbers matter as much as the
 * rows, because they show when paging goes on and when it stops.
 */
import { describe, expect, it } from 'vitest'
import { startApp, ok, fail, type Answer, type TestApp } from '~test/harness'

const entry = (memo: string, oil_type: number, oillitre: number) => ({ memo, oil_type, oillitre })

async function open(answers: Answer | Answer[]): Promise<TestApp> {
  const t = await startApp({ server: { '/api/user/get_oil_log': answers } })
  await t.open('/pages/user/user/oil_log')
  return t
}
async function reachBottom(t: TestApp) {
  t.booted.runtime.reachBottom(t.booted.runtime.top()!)
  await t.flush()
}
/**
 * Strips the whitespace, so the expected rows don't depend on how the template is indented.
 */
const rows = (t: TestApp) => [...t.screen().querySelectorAll('.oil-log-row')].map((r) => r.textContent?.replace(/\s+/g, ''))

describe('fuel log', () => {
  it('should show each movement with its grade and millilitres, page on and stop after an empty page', async () => {
    const t = await open([ok({ list: [entry('加油消耗', 92, 5000)] }), ok({ list: [entry('购买机油赠送', 95, 20000)] }), ok({ list: [] })])
    expect(rows(t)).toEqual(['加油消耗92号汽油5000ml'])
    expect(t.text()).toContain('暂无更多~')
    await reachBottom(t)
    await reachBottom(t)
    // The empty third page has already ended paging, so this reach-bottom sends nothing and the
    // pages stay 1, 2, 3.
    await reachBottom(t)
    expect(rows(t)).toEqual(['加油消耗92号汽油5000ml', '购买机油赠送95号汽油20000ml'])
    expect(t.requests('/api/user/get_oil_log').map((r) => r.data.page)).toEqual([1, 2, 3])
  })

  it('should change nothing on a refused page and ask the next page on reach-bottom', async () => {
    const t = await open([ok({ list: [entry('加油消耗', 92, 1000)] }), fail('稍后再试'), ok({ list: [entry('赠送', 92, 2000)] })])
    await reachBottom(t)
    expect(rows(t)).toHaveLength(1)
    await reachBottom(t)
    expect(rows(t)).toHaveLength(2)
    // The refused page 2 is not asked again: the counter had already moved to 2, so the next
    // reach-bottom asks for 3.
    expect(t.requests('/api/user/get_oil_log').map((r) => r.data.page)).toEqual([1, 2, 3])
  })

  it('should start each opening at page 1 with paging allowed', async () => {
    const t = await open([ok({ list: [] }), ok({ list: [entry('赠送', 92, 2000)] })])
    await reachBottom(t)
    // The empty first page turns paging off for this opening.
    expect(t.requests('/api/user/get_oil_log')).toHaveLength(1)
    await t.booted.runtime.nav.back()
    await t.open('/pages/user/user/oil_log')
    await reachBottom(t)
    expect(t.requests('/api/user/get_oil_log').map((r) => r.data.page)).toEqual([1, 1, 2])
  })
})
