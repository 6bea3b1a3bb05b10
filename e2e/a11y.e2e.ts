// Every registered screen, opened with what it shows to a member who has used
// the app (rows in its lists, a record, a form with values), passes axe-core
// without a serious or critical finding, and every control on it is a target
// of at least 44×44 px; the dialogs and sheets of the request flow likewise.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import type { BrowserContext, Page } from 'playwright-core'
import { axeFindings, closeBrowser, devPost, newMemberToken, newPhone, screenOf } from './browser'
import { hitAreas } from './hit-area'
import { RESCUE, openSignedIn, postRescue, signedIn } from './journeys'
import { CARWASH, GAS_STATION, MEAL, PARTNER_STATION, PAY as pay, PURCHASE, REPAIR_ITEM, REPAIR_MEAL, REPAIR_PLAIN, REPAIR_SHOP, RESCUE_STORE, RESTAURANT } from './demo-seeds'

/**
 * The route list is read out of the source text, not imported: the slice between `export const
 * ROUTES` and the next `] as const`, with each single-quoted string in it taken as a route. A path
 * in double quotes would silently get no test, and a renamed constant makes `split(...)[1]`
 * undefined, so the file fails while loading. The path is relative, so the run has to start in the
 * project root.
 */
const routes = [...readFileSync('src/config/routes.ts', 'utf8').split('export const ROUTES')[1].split('] as const')[0].matchAll(/'([^']+)'/g)].map((m) => m[1])


/**
 * Tells openWithContent how to get a screen into the state to be checked. The fields apply in a
 * fixed order: `due` picks the member, then either `steps` or `query` opens the screen, then
 * `ready` is waited for, and `fill` comes last. When `steps` is given, `query` is not used.
 */
type Content = {
  /** the query the screen is opened with */
  query?: string
  /** a member whose towing charge is due, instead of the one with every other order */
  due?: boolean
  /** what shows once the content has come */
  ready?: string
  /** gets there by taps from the opened route, for screens that are only reached so */
  steps?: (page: Page) => Promise<void>
  /** fills the form in */
  fill?: (page: Page) => Promise<void>
}

/**
 * One phone serves the route tests and most dialog tests in turn, so each of them has to open its
 * own screen first and may not count on what the previous one left showing.
 */
let phone: { context: BrowserContext; page: Page }
/**
 * Token of the member with orders. It stays empty until beforeAll has run, so it may be read
 * inside tests and callbacks but not while the file loads.
 */
let member = ''
let tow = { token: '', orderId: 0 }
/**
 * Order numbers by kind, filled in by memberWithOrders and put into queries by the functions in
 * CONTENT.
 */
const made: Record<string, string> = {}

/** the order number of a purchase answer, paid at the demo cashier */
async function paid(res: any, token: string): Promise<string> {
  // The server's own message goes along as the assertion text, so a refused purchase shows its
  // reason and not just a differing code.
  expect(res.code, res.msg).toBe(1)
  // the payment's number, which may differ from the order's
  const payment: string = res.data?.payParams?.out_trade_no ?? res.data?.out_trade_no
  expect(payment).toBeTruthy()
  // The confirmation has to carry the payment's number, while the caller gets the order's number
  // back, because the details screens are opened with that one.
  const confirmed = await devPost('/dev/pay/confirm', { out_trade_no: payment }, token)
  expect(confirmed.code, confirmed.msg).toBe(1)
  // Falls back to the payment's number when the answer holds no separate order number at its top
  // level.
  return res.data?.out_trade_no ?? payment
}

/** a member with a finished rescue and a paid order of every other kind */
async function memberWithOrders(): Promise<string> {
  // The calls run one after another on a single token. Each purchase is confirmed before the next
  // begins, and a refusal in any of them stops the setup, so no route test starts with half the
  // orders.
  const token = await newMemberToken('a11y')
  const rescue = await postRescue(devPost, token)
  for (let i = 0; i < 3; i++) await devPost('/dev/order/advance', { order_id: rescue }, token)
  // The rescue's id is turned into a string because `made` holds only strings, ready to go into a
  // query.
  made.rescue = String(rescue)
  made.fuel = await paid(await devPost(...PURCHASE.fuel, token), token)
  made.carwash = await paid(await devPost(...PURCHASE.carwash, token), token)
  made.meal = await paid(await devPost(...PURCHASE.meal, token), token)
  // This bill's number is not kept, since no entry in CONTENT opens a screen by it; the order only
  // adds to what the member has bought.
  await paid(await devPost('/api/restaurant/payment', { ...pay, paymentContents: '餐饮买单', store_id: RESTAURANT, custom_money: '100', no_discount: '0', coupon_id: 0 }, token), token)
  made.repair = await paid(await devPost(...PURCHASE.repairBill, token), token)
  made.goods = await paid(await devPost(...PURCHASE.repairItem, token), token)
  await paid(await devPost('/api/repair/setmeal', { ...pay, paymentContents: '维修套餐', id: REPAIR_MEAL }, token), token)
  // The number of this application is what the `pages/recommend/pay_complete` screen is opened
  // with later.
  made.apply = await paid(await devPost('/api/recommend/apply', { ...pay, paymentContents: '成为超级推广员', name: '赵六', tel: '13800002222', idcard: '31010119900101123X' }, token), token)
  // `reason` is a JSON text inside the JSON body, so it is stringified twice on its way out. The
  // request gives the change record screen the row that its `ready` selector waits for.
  const change = await devPost('/api/user/storechange', { store_id: CARWASH, reason: JSON.stringify({ content: '离家近', money: '', reason: '' }) }, token)
  expect(change.code, change.msg).toBe(1)
  return token
}

/** a member of its own whose finished tow waits for its charge */
async function memberWithDueTow(): Promise<{ token: string; orderId: number }> {
  // A separate member keeps the unpaid tow away from the one with orders: the rescue screen is
  // expected to offer 前往支付 to this member, while the dialog tests need the other one to see the
  // list of services.
  const token = await newMemberToken('a11y-tow')
  const orderId = await postRescue(devPost, token, true)
  for (let i = 0; i < 3; i++) await devPost('/dev/order/advance', { order_id: orderId }, token)
  return { token, orderId }
}

/**
 * Returns a filler for the `fill` field. The selectors are looked up inside the visible screen
 * only, because screens underneath stay in the page and may hold the same fields, and `first()`
 * settles it when a selector matches several. Fields are filled in the order they are written.
 */
const fillIn = (fields: Record<string, string>) => async (page: Page) => {
  for (const [selector, value] of Object.entries(fields)) await page.locator(`[data-route]:visible ${selector}`).first().fill(value)
}

// what each screen is opened with; a screen not named here needs nothing to show its content
const CONTENT: Record<string, () => Content> = {
  'pages/search/search': () => ({ query: `key=${encodeURIComponent('洗车')}`, ready: '.ml-row' }),
  'pages/webview/webview': () => ({ query: `url=${encodeURIComponent('/yinsi.html')}` }),
  'pages/rescue/index/index': () => ({ due: true, ready: 'text=前往支付' }),
  'pages/rescue/details/details': () => ({ query: `id=${RESCUE_STORE}` }),
  'pages/rescue/maps/index': () => ({ query: 'address=my_position', ready: '.picker-row' }),
  'pages/payment/rescue': () => ({
    due: true,
    // Starts from the rescue screen, which openWithContent has already opened for a member with a
    // due charge.
    steps: async (page) => {
      const rescue = screenOf(page, RESCUE)
      // Waits until the button is there exactly once; a click by text fails when two elements
      // match.
      await expect.poll(() => rescue.getByText('前往支付', { exact: true }).count(), { timeout: 15000 }).toBe(1)
      await rescue.getByText('前往支付', { exact: true }).click()
      // The amount field reads 0 until the charge has arrived, so any other value means the screen
      // has its data.
      await expect.poll(() => screenOf(page, 'pages/payment/rescue').locator('.pb-paid-input').inputValue(), { timeout: 15000 }).not.toBe('0')
    },
  }),
  'pages/payment/delegate': () => ({ due: true, query: `id=${tow.orderId}` }),
  'pages/trailer/details/details': () => ({ query: `id=${RESCUE_STORE}` }),
  'pages/gas_station/index/index': () => ({ ready: '.ml-row' }),
  'pages/gas_station/details/details': () => ({ query: `id=${GAS_STATION}`, ready: '.gd-grade', fill: fillIn({ '.gd-amount-input': '200' }) }),
  'pages/payment/payment': () => ({
    // The payment screen is reached through the station screen, where grade and amount are chosen,
    // so the same choices are made here as a member would make them.
    steps: async (page) => {
      await page.goto(`/#/pages/gas_station/details/details?id=${GAS_STATION}`)
      const station = screenOf(page, 'pages/gas_station/details/details')
      // The grades come with the station's data; without this wait the tap on 92# would race the
      // answer.
      await expect.poll(() => station.locator('.gd-grade').count(), { timeout: 15000 }).toBeGreaterThan(0)
      await station.locator('.gd-grade').filter({ hasText: '92#' }).click()
      await station.locator('.gd-amount-input').fill('200')
      await station.getByText('下一步', { exact: true }).click()
      await expect.poll(() => screenOf(page, 'pages/payment/payment').count(), { timeout: 15000 }).toBe(1)
    },
  }),
  'pages/gas_station_tuanyou/index/index': () => ({ ready: '.ml-row' }),
  'pages/payment/payment_tuanyou': () => ({ query: `id=${PARTNER_STATION}`, ready: '.pt-pump' }),
  'pages/user/come_on/come_on': () => ({ ready: '.ol-row' }),
  'pages/user/come_on/details': () => ({ query: `id=${made.fuel}`, ready: '.od-row' }),
  'pages/carwash/index/index': () => ({ ready: '.ml-row' }),
  'pages/carwash/details/details': () => ({ query: `id=${CARWASH}` }),
  'pages/payment/carwash': () => ({ query: `id=${CARWASH}`, ready: '.cw-service' }),
  'pages/user/carwash_orders/carwash_orders': () => ({ ready: '.ol-row' }),
  'pages/user/carwash_orders/details': () => ({ query: `id=${made.carwash}`, ready: '.od-row' }),
  'pages/restaurant/index/index': () => ({ ready: '.ml-row' }),
  'pages/restaurant/details/details': () => ({ query: `id=${RESTAURANT}` }),
  'pages/payment/restaurant/restaurant': () => ({ query: `id=${RESTAURANT}`, ready: '.rs-meal' }),
  'pages/payment/restaurant/restaurant_details': () => ({ query: `id=${MEAL}` }),
  'pages/payment/restaurant/set_meal': () => ({ query: `id=${MEAL}`, ready: '.sm-order', fill: fillIn({ '.sm-name': '张三', '.sm-tel': '13800000000' }) }),
  'pages/user/restaurant/restaurant': () => ({ ready: '.ol-row' }),
  'pages/user/restaurant/details': () => ({ query: `id=${made.meal}`, ready: '.ro-label' }),
  'pages/payment/restaurant/payment': () => ({ query: `id=${RESTAURANT}`, fill: fillIn({ '.bp-total': '100', '.bp-excluded': '20' }) }),
  'pages/repair/index/index': () => ({ ready: '.ml-row' }),
  'pages/repair/details/details': () => ({ query: `id=${REPAIR_SHOP}` }),
  'pages/payment/repair/repair': () => ({ query: `id=${REPAIR_SHOP}`, ready: '.rs-item' }),
  'pages/payment/repair/repair_details': () => ({ query: `store_id=${REPAIR_SHOP}&good_id=${REPAIR_ITEM}`, ready: '.si-buy' }),
  'pages/payment/repair/repair_details_copy': () => ({ query: `id=${REPAIR_MEAL}` }),
  'pages/payment/repair/set_meal': () => ({ query: `id=${REPAIR_MEAL}` }),
  'pages/payment/repair/payment': () => ({ query: `id=${REPAIR_PLAIN}`, fill: fillIn({ '.rb-input': '88' }) }),
  'pages/payment/repair': () => ({ query: `id=${REPAIR_SHOP}` }),
  'pages/user/repair/repair': () => ({ ready: '.ol-row' }),
  'pages/user/repair/details': () => ({ query: `id=${made.repair}`, ready: '.od-actions button' }),
  'pages/user/repair/goods': () => ({ ready: '.ol-row' }),
  'pages/storechange/index/index': () => ({ ready: '.sc-store' }),
  'pages/storechange/details/details': () => ({ query: `id=${CARWASH}` }),
  'pages/user/storechangerecord/storechangerecord': () => ({ ready: '.scr-row' }),
  'pages/recommend/apply': () => ({ fill: fillIn({ 'input[name=name]': '赵六', 'input[name=tel]': '13800002222', 'input[name=idcard]': '31010119900101123X' }) }),
  'pages/recommend/pay_complete': () => ({ query: `out_trade_no=${made.apply}` }),
  'pages/user/mobile': () => ({ fill: fillIn({ 'input[name=mobile]': '13900001111', 'input[name=captcha]': '123456' }) }),
  'pages/user/all_order/all_order': () => ({ ready: '.ol-row' }),
  'pages/user/order/details': () => ({ query: `id=${made.rescue}` }),
  'pages/feedback/feedback': () => ({ fill: fillIn({ textarea: '地图上的门店位置不准', input: '13800002222' }) }),
}

// The two members share nothing, so they are set up side by side. The tests start only after both
// are complete, which is what lets CONTENT read `tow` and `made`. The limit is raised to 60
// seconds because the setup makes many calls in a row.
beforeAll(async () => {
  ;[member, tow] = await Promise.all([memberWithOrders(), memberWithDueTow()])
  phone = await newPhone()
}, 60000)

afterAll(async () => {
  // `phone` is still undefined when beforeAll failed before creating it; the optional call lets
  // the browser be closed even then.
  await phone?.context.close()
  await closeBrowser()
})

/**
 * The order of the three waits matters. With no screen drawn yet, the network can be idle and the
 * count of loading states is 0 as well, so both later waits would pass on an empty page if a
 * visible screen were not required first.
 */
async function settled(page: Page) {
  await expect.poll(() => page.locator('[data-route]:visible').count(), { timeout: 15000 }).toBeGreaterThan(0)
  await page.waitForLoadState('networkidle')
  // Waits for the visible status notice to go, so that axe and the size check see the content and
  // not the notice standing in its place.
  await expect.poll(() => page.locator('.screen-state[role="status"]:visible').count(), { timeout: 10000 }).toBe(0)
}

/** opens a route signed in, with its content */
async function openWithContent(page: Page, route: string): Promise<void> {
  // The entry is a function called only now, when the order numbers and the tow exist; as plain
  // objects the queries would have been built at load time with `id=undefined`. A route without an
  // entry gets an empty object and is opened as it is.
  const content = CONTENT[route]?.() ?? {}
  const token = content.due ? tow.token : member
  if (content.steps) {
    // Screens reached by taps need a starting point: the rescue screen for the member with the due
    // tow, the navigation screen for the other one.
    await signedIn(page, token, content.due ? RESCUE : 'pages/nav/nav')
    await settled(page)
    await content.steps(page)
  } else {
    await signedIn(page, token, content.query ? `${route}?${content.query}` : route)
  }
  await settled(page)
  // Looks for the content inside the visible screen only, so rows of a covered screen cannot
  // satisfy the wait.
  if (content.ready) await expect.poll(() => page.locator(`[data-route]:visible`).locator(content.ready!).count(), { timeout: 15000 }).toBeGreaterThan(0)
  // Filling comes after the content has arrived, so data that loads late does not replace the
  // typed values.
  await content.fill?.(page)
  // Typing may set off requests of its own, such as a new price; they are left to finish before
  // the page is judged.
  await page.waitForLoadState('networkidle')
}

describe('accessibility of every screen with its content', () => {
  // Makes one test per route, so a failing screen is named in the report and the others are still
  // checked.
  it.each(routes)('should find nothing serious and no small target on %s', async (route) => {
    const { page } = phone
    await openWithContent(page, route)
    // a screen may move on by itself (the login screen for a member, say): what shows is checked
    const shown = await page.locator('[data-route]:visible').getAttribute('data-route')
    const findings = await axeFindings(page)
    const hits = await hitAreas(page)
    // `smallest` is empty on a screen without controls, which the log then shows as `none`.
    const smallest = hits.smallest ? `${hits.smallest.what} ${hits.smallest.width}×${hits.smallest.height}` : 'none'
    // Logged for passing screens too, so it stays visible how close a screen is to the limit: a
    // smallest control of 44×44 passes with nothing to spare.
    console.log(`hit area ${route}: smallest ${smallest}${hits.small.length ? `; under 44: ${hits.small.map((t) => `${t.what} ${t.width}×${t.height}`).join(', ')}` : ''}`)
    // `shown` stands on both sides and can never fail the test. It is there so that the printed
    // difference names the screen that was really checked, which may not be the route in the
    // test's title.
    expect({ shown, findings, small: hits.small }).toEqual({ shown, findings: [], small: [] })
  })
})

describe('accessibility of the open dialogs and sheets', () => {
  it('should find nothing serious in the explanation, the request form and the plate keyboard, and keep focus inside them', async () => {
    const { page } = phone
    await signedIn(page, member, RESCUE)
    const rescue = screenOf(page, RESCUE)
    // The tap on a service has to wait for the whole list, which is complete at five names.
    await expect.poll(() => rescue.locator('.service-name').count(), { timeout: 15000 }).toBe(5)
    await rescue.locator('.service', { hasText: '拖车' }).click()
    await expect.poll(() => rescue.locator('[role="dialog"][aria-label="事项说明"]').count()).toBe(1)
    // Opening the dialog must move focus into it; otherwise a keyboard or screen reader user would
    // still be on the screen behind.
    expect(await page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))).toBe(true)
    expect(await axeFindings(page)).toEqual([])
    expect((await hitAreas(page)).small).toEqual([])
    // Leads on from the explanation to the request form, which is then checked in the same way.
    await rescue.locator('[data-action="fill"]').click()
    await expect.poll(() => rescue.locator('[role="dialog"][aria-label="填写救援信息"]').count()).toBe(1)
    expect(await axeFindings(page)).toEqual([])
    expect((await hitAreas(page)).small).toEqual([])
    // Tab stays in the sheet; the plate field opens its keyboard from the keyboard
    for (let i = 0; i < 12; i++) await page.keyboard.press('Tab')
    // Twelve presses are meant to run past the end of the sheet's controls, so focus has to wrap
    // round inside it to still be there.
    expect(await page.evaluate(() => !!document.activeElement?.closest('[aria-label="填写救援信息"]'))).toBe(true)
    await rescue.locator('[data-field="chepai"]').focus()
    await page.keyboard.press('Enter')
    // The keyboard popup is looked up on the whole page and not within the rescue screen, unlike
    // the two dialogs before it.
    await expect.poll(() => page.locator('.kb-popup:visible').count()).toBe(1)
    expect(await axeFindings(page)).toEqual([])
    expect((await hitAreas(page)).small).toEqual([])
  })

  it('should find nothing serious and no small target in the comment panel and the complaint form', async () => {
    const { page } = phone
    await openWithContent(page, 'pages/user/carwash_orders/details')
    const order = screenOf(page, 'pages/user/carwash_orders/details')
    // The button has to be enabled and not merely present, so the tap is not spent on it before
    // the order has loaded.
    await expect.poll(() => order.locator('.od-button.blue:enabled').count()).toBe(1)
    await order.locator('.od-button.blue').click()
    await expect.poll(() => order.locator('[role="dialog"][aria-label="评价"]:visible').count()).toBe(1)
    expect(await axeFindings(page)).toEqual([])
    expect((await hitAreas(page)).small).toEqual([])

    // Opening the next route on the same phone also leaves the comment panel behind, so the
    // complaint form is checked on its own.
    await openWithContent(page, 'pages/rescue/details/details')
    const store = screenOf(page, 'pages/rescue/details/details')
    await store.getByText('投诉店铺').click()
    await expect.poll(() => store.locator('[role="dialog"][aria-label="投诉"]:visible').count()).toBe(1)
    expect(await axeFindings(page)).toEqual([])
    expect((await hitAreas(page)).small).toEqual([])
  })

  it('should find nothing serious in the consent dialog of a phone that has not signed in', async () => {
    // The shared phone has signed in already, so the consent dialog needs one with empty storage.
    const fresh = await newPhone()
    await fresh.page.goto('/#/pages/jurisdiction/jurisdiction')
    await expect.poll(() => fresh.page.locator('[role="dialog"][aria-labelledby="consent-title"]').count(), { timeout: 15000 }).toBe(1)
    expect(await axeFindings(fresh.page)).toEqual([])
    expect((await hitAreas(fresh.page)).small).toEqual([])
    await fresh.context.close()
  })

  it('should find nothing serious on the membership screen and its pass-code dialog for a user who is not a member', async () => {
    // Signs in without buying the membership that newMemberToken adds, which leaves a user who
    // still sees the pay button. The time in the openid makes a new user on each run.
    const login = await devPost('/api/user/applogin', { openid: `e2e-a11y-guest-${Date.now()}` })
    const guest = await newPhone()
    await openSignedIn(guest.page, login.data.token, 'pages/vip/vip')
    const vip = screenOf(guest.page, 'pages/vip/vip')
    await expect.poll(() => vip.locator('.vip-pay').count(), { timeout: 15000 }).toBe(1)
    expect(await axeFindings(guest.page)).toEqual([])
    expect((await hitAreas(guest.page)).small).toEqual([])
    await vip.getByText('点击此处使用口令有优惠').click()
    await expect.poll(() => vip.locator('[role="dialog"][aria-label="请输入口令"]').count()).toBe(1)
    expect(await axeFindings(guest.page)).toEqual([])
    expect((await hitAreas(guest.page)).small).toEqual([])
    await guest.context.close()
  })
})

describe('focus across screens', () => {
  it('should move focus into a screen opened from a control and back onto that control on return', async () => {
    const { page } = phone
    await openSignedIn(page, member, 'pages/information/information')
    const info = screenOf(page, 'pages/information/information')
    await expect.poll(() => info.locator('.info-store').count(), { timeout: 15000 }).toBe(1)
    // The screen is opened from the keyboard here and by a tap further down, because focus has to
    // come back in both cases.
    await info.locator('.info-store').focus()
    await page.keyboard.press('Enter')
    const stores = screenOf(page, 'pages/storechange/index/index')
    await expect.poll(() => stores.count(), { timeout: 15000 }).toBe(1)
    // Reads three facts in one go: the screen that holds focus, whether it sits on a screen title,
    // and whether it sits on the store control. Comparing them together rules out a mix from two
    // moments, and polling allows for focus that moves only after the screen has changed.
    const focus = () =>
      page.evaluate(() => {
        const el = document.activeElement
        return { route: el?.closest('[data-route]')?.getAttribute('data-route') ?? null, title: el?.hasAttribute('data-screen-title') ?? false, store: !!el?.closest('.info-store') }
      })
    await expect.poll(focus).toEqual({ route: 'pages/storechange/index/index', title: true, store: false })
    // the covered screen can take neither focus nor taps
    expect(await page.locator('[data-route="pages/information/information"]').evaluate((el) => (el as HTMLElement).inert)).toBe(true)
    await stores.getByText('返回', { exact: true }).click()
    // On return the focus belongs on the control that opened the screen, not on the title, so
    // `title` must be false this time.
    await expect.poll(focus).toEqual({ route: 'pages/information/information', title: false, store: true })
    // and a tapped control gets it back as well
    await info.getByText('门店修改记录', { exact: true }).click()
    await expect.poll(focus).toEqual({ route: 'pages/user/storechangerecord/storechangerecord', title: true, store: false })
    await screenOf(page, 'pages/user/storechangerecord/storechangerecord').getByText('返回', { exact: true }).click()
    // Compares by text because this control is found by its label; `toContain` allows for other
    // text inside the same control.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent?.trim() ?? '')).toContain('门店修改记录')
  })
})
