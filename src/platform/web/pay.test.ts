/*
 * Confirms a payment through the cashier sheet with fetch replaced, checking that the stored token
 * is sent and that the server's message reaches the failure pair.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebPay } from './pay'

const settle = () => new Promise((r) => setTimeout(r, 0))

async function press(text: string) {
  // The sheet appears asynchronously, so its buttons are looked up one timer turn later.
  await settle()
  const button = [...document.querySelectorAll<HTMLButtonElement>('[role=dialog] button')].find((b) => b.textContent === text)
  if (!button) throw new Error(`no button ${text}`)
  button.click()
  await settle()
}

afterEach(() => {
  vi.unstubAllGlobals()
  localStorage.clear()
})

describe('web cashier confirmation', () => {
  const params = { out_trade_no: 'V1001', amount: '99.00', description: '成为会员' }

  it('should confirm as the signed-in user and report a refusal with its message', async () => {
    localStorage.setItem('token', JSON.stringify('t0k3n'))
    const posted: RequestInit[] = []
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      posted.push(init)
      // The HTTP status is 200, yet code 0 makes it a refusal: only code 1 counts as paid.
      return new Response(JSON.stringify({ code: 0, msg: '订单已支付', time: 1, data: null }))
    })
    const pair = createWebPay('http://api.test').requestPayment(params)
    await press('确认支付')
    expect(await pair).toEqual([{ errMsg: 'requestPayment:fail 订单已支付' }, null])
    expect(posted[0].headers).toEqual({ 'Content-Type': 'application/json', token: 't0k3n' })
  })
})
