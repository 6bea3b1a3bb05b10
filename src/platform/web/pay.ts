// The browser's cashier: a sheet in place of the payment provider's screen.
// "确认支付" tells the demo server that the order is paid; the answer pair is
// what the phone's payment call would give. Never rejects.
import type { PayFacility, PayPair } from '../types'
import { webPlatformOptions } from './options'
import { openSheet, sheetOpen } from './sheets/sheet'
import { createWebStorage } from './storage'

export const CASHIER_TITLE = '收银台'
export const CONFIRM_PATH = '/dev/pay/confirm'

type Rec = Record<string, unknown>
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)

const failPair = (why: string): PayPair => [{ errMsg: 'requestPayment:fail ' + why }, null]

/** "¥99.00" from the amount the server put in the parameters, or null */
export function amountText(params: Rec): string | null {
  const a = params.amount ?? params.total_amount
  if (typeof a === 'number' && isFinite(a)) return '¥' + a.toFixed(2)
  if (typeof a === 'string' && a.trim() !== '') return '¥' + a.trim()
  return null
}

export function descriptionText(params: Rec): string | null {
  const d = params.description ?? params.body ?? params.subject
  return typeof d === 'string' && d.trim() !== '' ? d.trim() : null
}

function orderNumber(params: Rec): string | null {
  const n = params.out_trade_no
  return (typeof n === 'string' && n !== '') || typeof n === 'number' ? String(n) : null
}

// The signed-in user's token: the demo server confirms only the caller's own
// payments. It goes to the API origin only, as every request's does.
function storedToken(): string {
  const t = createWebStorage().get(webPlatformOptions().tokenKey)
  return typeof t === 'string' ? t : typeof t === 'number' ? String(t) : ''
}

async function confirmPaid(base: string, out_trade_no: string, token: string): Promise<string | null> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), webPlatformOptions().timeoutMs)
  try {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' }
    if (token) headers.token = token
    const res = await fetch(base + CONFIRM_PATH, {
      method: 'POST',
      headers,
      body: JSON.stringify({ out_trade_no }),
      credentials: 'omit',
      signal: ctrl.signal,
    })
    if (res.status !== 200) return `HTTP ${res.status}`
    const text = await res.text()
    let body: unknown
    try {
      body = text ? JSON.parse(text) : undefined
    } catch {
      body = undefined
    }
    // only the provider's plain yes counts as paid; anything else is not a payment
    if (isRec(body) && (body.code === 1 || body.code === '1')) return null
    return isRec(body) && typeof body.msg === 'string' && body.msg ? body.msg : 'unconfirmed'
  } catch {
    return 'network'
  } finally {
    clearTimeout(timer)
  }
}

export function createWebPay(base: string = webPlatformOptions().apiBase, token: () => string = storedToken): PayFacility {
  return {
    async requestPayment(params) {
      if (!isRec(params)) return failPair('invalid params')
      const order = orderNumber(params)
      if (!order) return failPair('invalid params')
      if (sheetOpen()) return failPair('busy')
      const lines: Array<{ text: string; className?: string }> = []
      const amount = amountText(params)
      if (amount) lines.push({ text: amount, className: 'korvel-sheet-amount' })
      const description = descriptionText(params)
      if (description) lines.push({ text: description })
      let failure: string | null = null
      try {
        const choice = await openSheet<'pay' | 'cancel'>({
          title: CASHIER_TITLE,
          lines,
          buttons: [
            { text: '取消', value: 'cancel' },
            { text: '确认支付', value: 'pay', primary: true },
          ],
          dismissValue: 'cancel',
          async onChoose(value, sheet) {
            if (value !== 'pay') return
            sheet.setBusy('支付中…')
            failure = 'cashier'
            failure = await confirmPaid(base, order, token())
          },
        })
        if (choice === 'cancel') return [{ errMsg: 'requestPayment:fail cancel' }, null]
        if (failure) return failPair(failure)
        return [null, { errMsg: 'requestPayment:ok' }]
      } catch {
        return failPair('cashier')
      }
    },
  }
}
