/*
 * Tests the promoter application from the form through payment to the result screen, with scripted
 * answers for the server and the cashier. `openApply` starts a signed-in app and opens the form,
 * and `fill` types the given fields. Submitting checks the fields, then the membership, then sends
 * the application and pays; each group of cases stops this path at another point. The result
 * screen is also started directly, since it depends on nothing but the order number in its query.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { startApp, useFakeClock, ok, fail, type StartOptions, type TestApp } from '~test/harness'
import { burl } from '@/config/settings'

const PAY_PARAMS = { out_trade_no: 'R77', amount: '9.00', description: '成为超级推广员' }
/**
 * A cashier answer is a pair of error and result; a cancellation fills the first place and leaves
 * the result `null`.
 */
const cancelled = [{ errMsg: 'requestPayment:fail cancel' }, null] as [unknown, null]

/**
 * `startUrl` follows the spread, so options cannot change the first page; the form is opened on
 * top of it. A `storage` option replaces the whole default, including the token. The order query
 * is answered as well because the result screen asks it as soon as a payment succeeds.
 */
async function openApply(o: StartOptions = {}): Promise<TestApp> {
  const t = await startApp({
    storage: { token: 't' },
    ...o,
    server: {
      '/api/rules/rules': ok([{ text: '推广奖励' }, { text: '专属客服' }]),
      '/api/user/userinfo': ok({ is_vip: 1 }),
      '/api/recommend/apply': ok({ out_trade_no: 'R77', payParams: PAY_PARAMS }),
      '/api/recommend/query_apply_order': ok(null, '支付成功'),
      ...o.server,
    },
    startUrl: '/pages/user/user/base',
  })
  await t.open('/pages/recommend/apply')
  return t
}

async function fill(t: TestApp, values: { name?: string; tel?: string; idcard?: string }) {
  for (const [k, v] of Object.entries(values)) await t.type(`input[name=${k}]`, v)
}

const modalTitles = (t: TestApp) => t.ui.modals.map((m) => m.title)

describe('promoter application', () => {
  beforeEach(() => useFakeClock())

  it('should list the benefits from the server after the fixed heading', async () => {
    const t = await openApply()
    expect(t.requests('/api/rules/rules').map((r) => r.data)).toEqual([{}])
    expect(t.text()).toContain('申请推广员后，您将享有以下福利：1.推广奖励2.专属客服现在仅需9元即可加入超级推广员开启您的财富人生')
  })

  // The second and fourth rows leave out an earlier field while a later one is filled, which pins
  // the order name, phone, identity number. The checks come before the membership request. They
  // look for a value, not its format: '138' and '3101' pass as filled in the tests below.
  it.each([
    [{}, '请输入您的姓名'],
    [{ tel: '138', idcard: '3101' }, '请输入您的姓名'],
    [{ name: '张三' }, '请输入您的手机号'],
    [{ name: '张三', idcard: '3101' }, '请输入您的手机号'],
    [{ name: '张三', tel: '138' }, '请输入您的身份证号'],
  ])('should refuse %o with "%s" and send nothing', async (values, message) => {
    const t = await openApply()
    await fill(t, values)
    await t.tap('提交', { exact: true })
    expect(modalTitles(t)).toEqual([message])
    expect(t.requests('/api/user/userinfo')).toHaveLength(0)
  })

  it('should apply with the form, pay and open the result screen', async () => {
    const t = await openApply()
    await fill(t, { name: '张三', tel: '13812345678', idcard: '310101199001011234' })
    await t.tap('提交', { exact: true })
    expect(t.ui.loading).toHaveLength(1)
    expect(t.requests('/api/recommend/apply')[0].data).toEqual({
      type: 'WxOpen',
      paytype: 'weixin',
      paymentContents: '成为超级推广员',
      name: '张三',
      tel: '13812345678',
      idcard: '310101199001011234',
    })
    expect(t.device.payCalls).toEqual([PAY_PARAMS])
    expect(t.route()).toBe('pages/recommend/pay_complete')
    expect(t.booted.runtime.top()!.query).toEqual({ out_trade_no: 'R77' })
  })

  it('should send a non-member through the login screen to the membership', async () => {
    // The price is answered too because the path ends on the membership screen, not on the login
    // screen.
    const t = await openApply({ server: { '/api/user/userinfo': ok({ is_vip: 0 }), '/api/key/getmoney': ok('99.00') } })
    await fill(t, { name: '张三', tel: '138', idcard: '3101' })
    await t.tap('提交', { exact: true })
    expect(t.requests('/api/recommend/apply')).toHaveLength(0)
    // the login screen that replaced the form sends a signed-in non-member on to the membership
    expect(t.routes()).toEqual(['pages/vip/vip'])
  })

  // The empty server override lets the application succeed, so the second row fails at the cashier
  // instead. Both failures show a modal and leave the form on screen with what was typed.
  it.each([
    ['a refusal', { '/api/recommend/apply': fail('您已是推广员') }, [], '您已是推广员'],
    ['a cancelled payment', {}, [cancelled], '您取消了支付'],
  ])('should keep the input after %s', async (_, server, payAnswers, message) => {
    const t = await openApply({ server, payAnswers })
    await fill(t, { name: '张三', tel: '138', idcard: '3101' })
    await t.tap('提交', { exact: true })
    expect(modalTitles(t)).toEqual([message])
    expect(t.route()).toBe('pages/recommend/apply')
    expect(t.screen().querySelector<HTMLInputElement>('input[name=idcard]')!.value).toBe('3101')
  })
})

describe('application result', () => {
  // The answer's code selects the state: 1 gives success, the code of `fail` gives error, and 2,
  // passed as the third argument of `ok`, gives info. The same word names the picture, so a new
  // state needs an image of that name.
  it.each([
    [ok(null, '支付成功'), 'success', '支付成功'],
    [fail('支付失败'), 'error', '支付失败'],
    [ok(null, '订单处理中', 2), 'info', '订单处理中'],
  ])('should show the state of %o', async (answer, codeText, msg) => {
    const t = await startApp({ server: { '/api/recommend/query_apply_order': answer }, startUrl: '/pages/recommend/pay_complete?out_trade_no=R77' })
    expect(t.requests('/api/recommend/query_apply_order').map((r) => r.data)).toEqual([{ out_trade_no: 'R77' }])
    const box = t.screen().querySelector<HTMLElement>('.pc-box')!
    expect(box.dataset.state).toBe(codeText)
    expect(box.querySelector('img')!.getAttribute('src')).toBe(`/static/${codeText}.png`)
    expect(box.querySelector('h1')!.textContent).toBe(msg)
  })

  // Without an order number there is nothing to ask the server, so the screen supplies the error
  // text itself.
  it('should say "订单不存在" without asking when the number is missing, and go home', async () => {
    const t = await startApp({ startUrl: '/pages/recommend/pay_complete' })
    expect(t.requests('/api/recommend/query_apply_order')).toHaveLength(0)
    expect(t.screen().querySelector('.pc-box')!.getAttribute('data-state')).toBe('error')
    expect(t.text()).toContain('订单不存在')
    await t.tap('返回首页')
    expect(t.routes()).toEqual(['pages/nav/nav'])
  })

  it('should open the promoter pages from "业务平台"', async () => {
    const t = await startApp({ server: { '/api/recommend/query_apply_order': ok(null, '支付成功') }, startUrl: '/pages/recommend/pay_complete?out_trade_no=R77' })
    await t.tap('业务平台')
    expect(t.route()).toBe('pages/webview/webview')
    expect(t.booted.runtime.top()!.query.url).toBe(`${burl}/index/salesman`)
  })
})
