/*
 * Opens the store page in a started app with canned server answers and checks what it shows,
 * requests and hands to the device. open() supplies a store, an empty comment list and a position
 * 5 km north of the store, and a test overrides only what it is about. The tests act through taps,
 * typing and bottom-of-page events, then read the rendered rows, the request log and the recorded
 * toasts.
 */
import { describe, expect, it } from 'vitest'
import { startApp, ok, fail, type StartOptions, type TestApp } from '~test/harness'

/**
 * Some numbers come as text and some as numbers, so the page has to cope with both: latitude is
 * '30' here, longitude 120.
 */
const STORE = {
  name: '安达救援服务站',
  agent_tel: '021-5555-0101',
  address: '浦东新区张江路 88 号',
  businessscope: '搭电、换胎、送油、拖车',
  image: ['/assets/img/store1.jpg'],
  latitude: '30',
  longitude: 120,
  free_distance: '10',
  overstep_price: '3',
}

// a point `km` north of the store: along a meridian the distance is the arc itself
const north = (km: number) => ({ latitude: 30 + ((km / 6378.137) * 180) / Math.PI, longitude: 120 })

const comments = (...names: string[]) => names.map((n, i) => ({ avatarUrl: '/a.png', nickname: n, time: `2024-06-0${i + 1}`, text: `评论${n}` }))

/**
 * `...o` follows the default position, so an explicit null wins over north(5). `server` comes
 * after it and merges route by route, which keeps the default answers for routes a test does not
 * name.
 */
function open(o: StartOptions & { route?: string } = {}): Promise<TestApp> {
  return startApp({
    startUrl: `/${o.route ?? 'pages/rescue/details/details'}?id=7`,
    position: north(5),
    ...o,
    server: { '/api/business/businessInfo': ok(STORE), '/api/comment/get': ok([]), ...o.server },
  })
}

/**
 * Gives '' for a row that is not there as well as for an empty value.
 */
function rowText(t: TestApp, label: string): string {
  const row = [...t.screen().querySelectorAll('.sd-row')].find((r) => r.querySelector('.sd-label')?.textContent === label)
  return row?.querySelector('.sd-value')?.textContent ?? ''
}

const shownComments = (t: TestApp) =>
  [...t.screen().querySelectorAll('.sc-item')].map((el) => ['.sc-name', '.sc-time', '.sc-text'].map((c) => el.querySelector(c)?.textContent))

async function reachBottom(t: TestApp) {
  t.booted.runtime.reachBottom(t.booted.runtime.top()!)
  await t.flush()
}

describe('rescue store details', () => {
  it('should ask for the store and its first comment page with the query id', async () => {
    const t = await open()
    expect(t.requests('/api/business/businessInfo').map((r) => r.data)).toEqual([{ id: '7' }])
    expect(t.requests('/api/comment/get').map((r) => r.data)).toEqual([{ store_id: '7', type: 2, page: 1 }])
    expect(rowText(t, '店家名称')).toBe(STORE.name)
    expect(rowText(t, '联系电话')).toBe(STORE.agent_tel)
    expect(rowText(t, '店铺介绍')).toBe(STORE.businessscope)
    expect(rowText(t, '救援距离')).toBe('10公里以内免费救援\n超出部分每公里按3元收费')
  })

  // The charge is rounded up to whole yuan: 11.1 km is 1.1 km over, 3.3 yuan, shown as 4; 12.2 km
  // gives 6.6, shown as 7. Exactly 10 km is still free.
  it.each([
    { km: 9.5, fee: '0元' },
    { km: 10, fee: '0元' },
    { km: 11.1, fee: '4元' },
    { km: 12.2, fee: '7元' },
  ])('should expect $fee at $km km with 10 km free and 3 per further km', async ({ km, fee }) => {
    const t = await open({ position: north(km) })
    expect(rowText(t, '预计收费')).toBe(fee)
  })

  it('should show the same store page with the same estimate on the towing route', async () => {
    const t = await open({ route: 'pages/trailer/details/details', position: north(12.2) })
    expect(t.route()).toBe('pages/trailer/details/details')
    expect(rowText(t, '店家名称')).toBe(STORE.name)
    expect(rowText(t, '预计收费')).toBe('7元')
  })

  // Without a point, estimate() leaves the initial expect_cost alone, and that is the empty
  // distance and the 0 seen here.
  it('should show no distance text and 0元 when there is no position at all', async () => {
    const t = await open({ position: null })
    expect(rowText(t, '救援距离')).toBe('')
    expect(rowText(t, '预计收费')).toBe('0元')
  })

  it('should call the store and open it in the map app', async () => {
    const t = await open()
    await t.tap('拨打电话')
    await t.tap('点击导航')
    expect(t.device.calls).toEqual([STORE.agent_tel])
    // The text latitude '30' must reach the map as the number 30.
    expect(t.location.opened).toEqual([{ latitude: 30, longitude: 120, address: STORE.address, name: STORE.name }])
  })
})

describe('rescue store comments', () => {
  it('should mask nicknames and page on reaching the bottom of the comments tab only', async () => {
    // The answers are used in turn, one for each comment request: two comments, then one, then an
    // empty page that ends the list.
    const t = await open({
      server: { '/api/comment/get': [ok(comments('陈先生', '王')), ok(comments('Momo')), ok([])] },
    })
    // The details tab is still open, so this must not fetch page 2.
    await reachBottom(t)
    expect(t.requests('/api/comment/get')).toHaveLength(1)

    await t.tap('评论', { exact: true })
    // Masking keeps the first character and adds two stars whatever the length, so the
    // one-character 王 also becomes 王**.
    expect(shownComments(t)).toEqual([
      ['陈**', '2024-06-01', '评论陈先生'],
      ['王**', '2024-06-02', '评论王'],
    ])

    // The first two calls fetch pages 2 and 3; page 3 is empty, so the third call sends nothing.
    await reachBottom(t)
    await reachBottom(t)
    await reachBottom(t)
    expect(t.requests('/api/comment/get').map((r) => r.data)).toEqual([1, 2, 3].map((page) => ({ store_id: '7', type: 2, page })))
    expect(shownComments(t).map((c) => c[0])).toEqual(['陈**', '王**', 'M**'])
    expect(t.text()).toMatch(/暂时没有更多了$/)
  })

  it('should show only the end line and ask no further page after an empty first page', async () => {
    const t = await open()
    await t.tap('评论', { exact: true })
    await reachBottom(t)
    expect(shownComments(t)).toEqual([])
    expect(t.text()).toContain('暂时没有更多了')
    expect(t.requests('/api/comment/get')).toHaveLength(1)
  })
})

describe('rescue store complaint', () => {
  const box = (t: TestApp) => t.screen().querySelector<HTMLTextAreaElement>('.cf-text')

  it('should ask for a reason when the text is empty', async () => {
    const t = await open()
    await t.tap('投诉店铺')
    // 投诉店铺 contains 投诉 as well, so only an exact match singles out the submit button.
    await t.tap('投诉', { exact: true })
    expect(t.ui.toasts).toEqual([{ title: '请输入您的投诉原因', icon: 'none', duration: 2000, position: 'bottom' }])
    expect(t.requests('/api/Complaint/complaint')).toEqual([])
  })

  it('should keep the form open with its text when refused, and close it once accepted', async () => {
    const t = await open({
      server: { '/api/Complaint/complaint': [fail('今日投诉次数已达上限'), ok(null, '投诉成功')] },
    })
    await t.tap('投诉店铺')
    await t.type('.cf-text', '师傅迟到一小时')
    await t.tap('投诉', { exact: true })
    expect(t.ui.toasts.at(-1)).toEqual({ title: '今日投诉次数已达上限', icon: 'none', duration: 4000, position: 'bottom' })
    expect(box(t)?.value).toBe('师傅迟到一小时')

    await t.tap('投诉', { exact: true })
    const sent = t.requests('/api/Complaint/complaint').map((r) => r.data)
    expect(sent).toHaveLength(2)
    // Comparing entries instead of the object also checks the order of the keys.
    expect(Object.entries(sent[1])).toEqual([
      ['complaint', '师傅迟到一小时'],
      ['store_id', '7'],
      ['store', 1],
      ['store_name', STORE.name],
    ])
    expect(box(t)).toBeNull()
    expect(t.toastTitles().at(-1)).toBe('投诉成功')
  })

  // An accepted complaint clears the stored text, while 取消 in the next test leaves it. The second
  // submit here therefore stops at the empty check.
  it('should not send an earlier complaint again from an empty box', async () => {
    const t = await open({ server: { '/api/Complaint/complaint': ok() } })
    await t.tap('投诉店铺')
    await t.type('.cf-text', '乱收费')
    await t.tap('投诉', { exact: true })
    await t.tap('投诉店铺')
    expect(box(t)?.value).toBe('')
    await t.tap('投诉', { exact: true })
    expect(t.requests('/api/Complaint/complaint')).toHaveLength(1)
    expect(t.toastTitles().at(-1)).toBe('请输入您的投诉原因')
  })

  it('should keep what was typed when the form is closed with "取消" and opened again', async () => {
    const t = await open()
    await t.tap('投诉店铺')
    await t.type('.cf-text', '态度差')
    await t.tap('取消', { exact: true })
    expect(box(t)).toBeNull()
    await t.tap('投诉店铺')
    expect(box(t)?.value).toBe('态度差')
  })
})

describe('rescue store page states', () => {
  // One answer is a refusal with its own message, the other no answer at all. Both leave the store
  // record empty, so actions that need its phone number or position must not appear.
  it.each([
    ['an id the server does not know', fail('门店不存在'), '门店不存在'],
    ['no answer', { fail: true }, '重试'],
  ])('should offer no store actions for %s', async (_n, answer, shown) => {
    const t = await open({ server: { '/api/business/businessInfo': answer } })
    expect(t.text()).toContain(shown)
    for (const action of ['拨打电话', '点击导航', '投诉店铺']) expect(t.text()).not.toContain(action)
  })
})
