import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// the browser's own identity store, kept in memory for the test
const device = vi.hoisted(() => new Map<string, unknown>())
vi.mock('./device-store', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./device-store')>()),
  deviceGet: async (k: string) => structuredClone(device.get(k)),
  deviceSet: async (k: string, v: unknown) => void device.set(k, structuredClone(v)),
}))

import { createWebAuth } from './auth'
import { createWebPay } from './pay'
import { createWebFiles } from './files'

const settle = () => new Promise((r) => setTimeout(r, 0))

function sheet() {
  return document.querySelector<HTMLElement>('[role=dialog]')
}

async function press(text: string) {
  await settle()
  const button = [...document.querySelectorAll<HTMLButtonElement>('[role=dialog] button')].find((b) => b.textContent === text)
  if (!button) throw new Error(`no button ${text} in ${sheet()?.textContent}`)
  button.click()
  await settle()
}

afterEach(() => {
  vi.unstubAllGlobals()
  device.clear()
})

describe('web sign-in sheet', () => {
  it('should answer a stable openid on "允许" and a profile only once signed in', async () => {
    const auth = createWebAuth()
    await expect(auth.userProfile('weixin')).rejects.toThrow()

    const first = auth.login('weixin')
    await settle()
    expect(sheet()?.textContent).toContain('微信授权登录')
    await press('允许')
    const a = (await first).authResult
    expect(a.openid).toMatch(/\S/)
    expect(a.unionid).toMatch(/\S/)
    expect(a.access_token).toMatch(/\S/)
    expect(sheet()).toBeNull()

    const second = createWebAuth().login('weixin')
    await press('允许')
    expect((await second).authResult.openid).toBe(a.openid)

    const { userInfo } = await auth.userProfile('weixin')
    expect(userInfo.nickName).toMatch(/^微信用户/)
    expect(userInfo.avatarUrl).toMatch(/^data:image\/svg\+xml,/)
  })

  it('should reject on "拒绝" and keep the browser signed out', async () => {
    const auth = createWebAuth()
    const refused = expect(auth.login('weixin')).rejects.toThrow(/deny/)
    await press('拒绝')
    await refused
    await expect(auth.userProfile('weixin')).rejects.toThrow()
    expect(await auth.providers()).toEqual(['weixin'])
  })
})

describe('web cashier sheet', () => {
  const params = { out_trade_no: 'V1001', amount: '99.00', description: '成为会员', package: 'prepay_id=x' }
  let posted: Array<{ url: string; init: RequestInit }>

  function serve(answer: () => Promise<Response>) {
    posted = []
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      posted.push({ url, init })
      return answer()
    })
  }
  beforeEach(() => serve(async () => new Response(JSON.stringify({ code: 1, msg: '支付成功', time: 1, data: {} }))))

  it('should show the amount and description and confirm the order number on "确认支付"', async () => {
    const pay = createWebPay('http://api.test')
    const pair = pay.requestPayment(params)
    await settle()
    expect(sheet()?.textContent).toContain('收银台')
    expect(sheet()?.textContent).toContain('¥99.00')
    expect(sheet()?.textContent).toContain('成为会员')
    await press('确认支付')

    expect(await pair).toEqual([null, { errMsg: 'requestPayment:ok' }])
    expect(posted).toHaveLength(1)
    expect(posted[0].url).toBe('http://api.test/dev/pay/confirm')
    expect(JSON.parse(String(posted[0].init.body))).toEqual({ out_trade_no: 'V1001' })
    expect(posted[0].init.headers).toEqual({ 'Content-Type': 'application/json' })
    expect(sheet()).toBeNull()
  })

  it('should answer the cancel pair on "取消" without posting', async () => {
    const pair = createWebPay('http://api.test').requestPayment(params)
    await press('取消')
    expect(await pair).toEqual([{ errMsg: 'requestPayment:fail cancel' }, null])
    expect(posted).toEqual([])
  })

  it.each([
    ['no answer', () => Promise.reject(new TypeError('network'))],
    ['a refusal', async () => new Response(JSON.stringify({ code: 0, msg: '支付订单不存在', time: 1, data: null }))],
    ['a server error', async () => new Response('oops', { status: 500 })],
    ['a page that is not the provider', async () => new Response('<!doctype html><title>KorvelSOS</title>', { status: 200 })],
    ['an answer without a yes', async () => new Response(JSON.stringify({ msg: 'ok' }))],
  ])('should answer a failure pair when the confirmation gets %s', async (_, answer) => {
    serve(answer)
    const pair = createWebPay('http://api.test').requestPayment(params)
    await press('确认支付')
    const [err, res] = await pair
    expect(res).toBeNull()
    expect((err as { errMsg: string }).errMsg).toMatch(/^requestPayment:fail /)
  })

  it.each([null, 'text', {}, { amount: '1.00' }])('should fail at once without showing the sheet for parameters %j', async (p) => {
    const [err, res] = await createWebPay('http://api.test').requestPayment(p)
    expect(err).toMatchObject({ errMsg: expect.stringMatching(/^requestPayment:fail/) })
    expect(res).toBeNull()
    expect(sheet()).toBeNull()
  })

  it('should draw server texts as text', async () => {
    const pair = createWebPay('http://api.test').requestPayment({ ...params, description: '<img src=x onerror="alert(1)">' })
    await settle()
    expect(sheet()!.querySelector('img')).toBeNull()
    expect(sheet()!.textContent).toContain('<img src=x onerror="alert(1)">')
    await press('取消')
    await pair
  })
})

describe('web downloads', () => {
  it('should fetch without credentials or headers and answer a blob: path', async () => {
    const calls: Array<[string, RequestInit | undefined]> = []
    vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
      calls.push([url, init])
      return new Response(new Blob(['docx']))
    })
    const { tempFilePath } = await createWebFiles().download('http://api.test/user.docx')
    expect(tempFilePath).toMatch(/^blob:/)
    expect(calls[0][0]).toBe('http://api.test/user.docx')
    expect(calls[0][1]?.headers).toBeUndefined()
    expect(calls[0][1]?.credentials).toBe('omit')
  })

  it.each([
    ['a Word file is saved under its own name', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'http://api.test/user.docx', 0, 'user.docx'],
    ['a page is saved, not run in a tab of ours', 'text/html', 'http://api.test/about.html', 0, 'about.html'],
    ['a PDF opens in a new tab', 'application/pdf', 'http://api.test/guide.pdf', 1, null],
  ])('should open downloads by kind: %s', async (_, type, url, tabs, saved) => {
    vi.stubGlobal('fetch', async () => new Response(new Blob(['x'], { type })))
    const opened: string[] = []
    vi.stubGlobal('open', (u: string) => (opened.push(u), {}))
    const clicks: Array<{ href: string; download: string }> = []
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download })
    })
    const files = createWebFiles()
    const { tempFilePath } = await files.download(url)
    await files.openDocument(tempFilePath)
    click.mockRestore()
    expect(opened).toHaveLength(tabs)
    expect(clicks).toEqual(saved ? [{ href: tempFilePath, download: saved }] : [])
  })

  it.each([
    ['a failed status', async () => new Response('', { status: 404 }), 'http://api.test/user.docx'],
    ['an address that is not http', async () => new Response('x'), 'javascript:alert(1)'],
  ])('should reject %s', async (_, answer, url) => {
    vi.stubGlobal('fetch', answer)
    await expect(createWebFiles().download(url)).rejects.toThrow()
  })
})
