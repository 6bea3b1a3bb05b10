/*
 * Runs two binding screens against a scripted server. The phone screen is opened on top of the
 * user page, and its tests follow a code being sent, the countdown on the button, and the binding
 * that restarts the app. These run on a fake clock, so each wait is an exact step of t.advance.
 * The store and agent screen needs no tap: opening its address posts the query fields, and the
 * answer becomes the page text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { startApp, useFakeClock, ok, fail, type StartOptions, type TestApp } from '~test/harness'

const MOBILE = '/pages/user/mobile'

/**
 * The server map is merged after the options are spread, so a test that scripts one endpoint keeps
 * the default userinfo answer. startUrl comes last and cannot be overridden, which leaves a page
 * underneath for the tests that go back.
 */
async function openMobile(o: StartOptions = {}): Promise<TestApp> {
  const t = await startApp({
    storage: { token: 't' },
    ...o,
    server: { '/api/user/userinfo': ok({ is_no_mobile: '0' }), ...o.server },
    startUrl: '/pages/user/user/base',
  })
  await t.open(MOBILE)
  return t
}

const codeButton = (t: TestApp) => t.screen().querySelector<HTMLButtonElement>('.bm-code')!

describe('phone binding screen', () => {
  beforeEach(() => useFakeClock())

  it.each([
    ['1', '更换绑定'],
    ['0', '一键绑定'],
    [0, '一键绑定'],
  ])('should label the button for is_no_mobile %s as %s', async (is_no_mobile, label) => {
    const t = await openMobile({ server: { '/api/user/userinfo': ok({ is_no_mobile }) } })
    expect(t.screen().querySelector('.bm-submit')!.textContent).toBe(label)
  })

  // The label reads 60 right after the send, 59 after 1 s and 1 after 59 s. At 60 s the plain
  // label returns and a second request gets through.
  it('should count 60 s down after a sent code and refuse another send meanwhile', async () => {
    const t = await openMobile({ server: { '/api/sms/send': ok(null, '验证码已发送') } })
    await t.type('input[name=mobile]', '13812345678')
    await t.tapSelector('.bm-code')
    expect(t.requests('/api/sms/send').map((r) => r.data)).toEqual([{ mobile: '13812345678', event: 'bindingmobile' }])
    expect(t.toastTitles()).toEqual(['验证码已发送'])
    expect(codeButton(t).textContent).toBe('重新发送(60秒)')
    await t.advance(1000)
    expect(codeButton(t).textContent).toBe('重新发送(59秒)')
    await t.tapSelector('.bm-code')
    expect(t.requests('/api/sms/send')).toHaveLength(1)
    await t.advance(58000)
    expect(codeButton(t).textContent).toBe('重新发送(1秒)')
    await t.advance(1000)
    expect(codeButton(t).textContent).toBe('验证码')
    await t.tapSelector('.bm-code')
    expect(t.requests('/api/sms/send')).toHaveLength(2)
  })

  // The two answers are used up in order. A refusal starts no countdown, so the second tap sends
  // at once. No number is typed here, and the request goes out all the same.
  it('should let a refused send be retried at once', async () => {
    const t = await openMobile({ server: { '/api/sms/send': [fail('手机号格式不正确'), ok(null, '验证码已发送')] } })
    await t.tapSelector('.bm-code')
    expect(codeButton(t).textContent).toBe('验证码')
    await t.tapSelector('.bm-code')
    expect(t.requests('/api/sms/send')).toHaveLength(2)
    expect(t.toastTitles()).toEqual(['手机号格式不正确', '验证码已发送'])
  })

  it('should end the countdown with the screen', async () => {
    const t = await openMobile({ server: { '/api/sms/send': ok(null, '验证码已发送') } })
    // The app may hold timers of its own, so the count is compared with the one taken before the
    // send instead of with zero.
    const timers = vi.getTimerCount()
    await t.tapSelector('.bm-code')
    expect(vi.getTimerCount()).toBe(timers + 1)
    await t.booted.runtime.nav.back()
    await t.flush()
    expect(vi.getTimerCount()).toBe(timers)
  })

  it('should bind, announce it and restart at the entry shell 1000 ms later', async () => {
    const t = await openMobile({ server: { '/api/user/binding_mobile': ok(null, '操作成功') } })
    await t.type('input[name=mobile]', '13812345678')
    await t.type('input[name=captcha]', '123456')
    await t.tap('一键绑定')
    expect(t.requests('/api/user/binding_mobile')[0].data).toEqual({ mobile: '13812345678', captcha: '123456' })
    // Two toasts follow one binding: the server's message without a duration, then the screen's
    // own for 1000 ms, the same time the restart waits.
    expect(t.ui.toasts.map((x) => [x.title, x.duration])).toEqual([
      ['操作成功', undefined],
      ['绑定成功', 1000],
    ])
    await t.advance(999)
    expect(t.route()).toBe('pages/user/mobile')
    // The last millisecond triggers the restart. routes() then holds a single entry, so the user
    // page and the form are both gone from the stack.
    await t.advance(1)
    expect(t.routes()).toEqual(['pages/nav/nav'])
  })

  it('should stay with the form on a refused binding', async () => {
    const t = await openMobile({ server: { '/api/user/binding_mobile': fail('验证码错误') } })
    await t.tap('一键绑定')
    // Twice the restart delay passes, so a restart wrongly scheduled after a refusal would show up
    // in the route.
    await t.advance(2000)
    expect(t.toastTitles()).toEqual(['验证码错误'])
    expect(t.route()).toBe('pages/user/mobile')
  })
})

describe('store and agent binding screen', () => {
  // A field missing from the query is left out of the post instead of being sent empty; without a
  // query the body is {}.
  it.each([
    ['?store_id=3&agent_id=9', { store_id: '3', agent_id: '9' }],
    ['?agent_id=9', { agent_id: '9' }],
    ['', {}],
  ])('should post %s as %o and show the answer', async (query, fields) => {
    const t = await startApp({ storage: { token: 't' }, server: { '/api/user/bind': fail('门店不存在') }, startUrl: '/pages/user/user/bind' + query })
    expect(t.requests('/api/user/bind').map((r) => r.data)).toEqual([fields])
    expect(t.text()).toBe('门店不存在')
  })
})
