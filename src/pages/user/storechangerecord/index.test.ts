/*
 * Opens the store change records in the started app and reads the rows back as plain objects. The
 * tests cover the request for page 1, the colour of each state, an answer whose code is not 1, and
 * the new request when the screen shows again.
 */
import { describe, expect, it } from 'vitest'
import { startApp, ok, fail, type Answer, type TestApp } from '~test/harness'

/**
 * `colur` and `datatime` are spelled as ChangeRecord reads them; correcting them here would leave
 * the colour and the date blank.
 */
const record = (status: string, colur: string, datatime: string) => ({
  current_store_id: { shopsign_image: '/assets/img/cw203.jpg', name: '车爵士精洗', city: '上海市', address: '普陀区 8 号' },
  statusList: { status, colur },
  datatime,
})

const open = (answer: Answer | Answer[]) =>
  startApp({ startUrl: '/pages/user/storechangerecord/storechangerecord', server: { '/api/user/storechangeget': answer } })

/**
 * Taking scr-state out of the class list leaves only the colour class, or an empty text when there
 * is none.
 */
const rows = (t: TestApp) =>
  [...t.screen().querySelectorAll('.scr-row')].map((r) => ({
    name: r.querySelector('.store-row-name')?.textContent,
    place: r.querySelector('.store-row-place')?.textContent,
    state: r.querySelector('.scr-state')?.textContent,
    colour: r.querySelector('.scr-state')?.className.replace('scr-state', '').trim(),
    date: r.querySelector('.scr-date')?.textContent,
  }))
const empty = (t: TestApp) => t.text().includes('暂时没有修改哦')

describe('store change records', () => {
  it('should ask for the first page and show each state in its colour with the date tag', async () => {
    // The third colour is not in the set stateClass knows, so its row is expected without a colour
    // class.
    const t = await open(ok([record('审核中', 'text-orange', '2026-12-23'), record('已通过', 'text-green', '2026-11-02'), record('未知', 'bg-evil', '2026-10-01')]))
    expect(t.requests('/api/user/storechangeget').map((r) => r.data)).toEqual([{ page: 1 }])
    expect(empty(t)).toBe(false)
    expect(rows(t)).toEqual([
      { name: '车爵士精洗', place: '上海市普陀区 8 号', state: '审核中', colour: 'text-orange', date: '2026-12-23' },
      { name: '车爵士精洗', place: '上海市普陀区 8 号', state: '已通过', colour: 'text-green', date: '2026-11-02' },
      { name: '车爵士精洗', place: '上海市普陀区 8 号', state: '未知', colour: '', date: '2026-10-01' },
    ])
  })

  it('should show the empty state together with whatever data holds when code is not 1', async () => {
    // The failing answer still carries a record, so the empty notice and one row appear together.
    const t = await open(fail('暂无记录', [record('已拒绝', 'text-red', '2026-12-01')]))
    expect(empty(t)).toBe(true)
    expect(rows(t).map((r) => r.state)).toEqual(['已拒绝'])
  })

  it('should ask again each time the screen shows, so an approval shows up', async () => {
    const t = await open([ok([record('审核中', 'text-orange', '2026-12-23')]), ok([record('已通过', 'text-green', '2026-12-23')])])
    // Leaving and coming back shows the same screen again. The second answer replaces the first
    // row instead of being added below it.
    await t.open('/pages/share/share')
    await t.booted.runtime.nav.back()
    await t.flush()
    expect(t.requests('/api/user/storechangeget')).toHaveLength(2)
    expect(rows(t).map((r) => r.state)).toEqual(['已通过'])
  })
})
