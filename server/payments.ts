// The demo cashier. A purchase registers a payment order with what it buys
// (`onPaid`); the web platform's cashier sheet confirms it through
// POST /dev/pay/confirm, which stands in for the payment provider's callback.
import { cstStamp } from './store/time.ts'

export interface PaymentOrder {
  outTradeNo: string
  userId: number
  amountCents: number
  description: string
  paid: boolean
  createdAt: number
  paidAt: number | null
  onPaid: () => void
}

export class Payments {
  private byNo = new Map<string, PaymentOrder>()
  private seq = 1

  constructor(private now: () => number) {}

  create(fields: { userId: number; amountCents: number; description: string; prefix: string; onPaid: () => void }): PaymentOrder {
    const createdAt = this.now()
    const outTradeNo = `${fields.prefix}${cstStamp(createdAt)}${String(this.seq++).padStart(5, '0')}`
    const order: PaymentOrder = { ...fields, outTradeNo, paid: false, createdAt, paidAt: null }
    this.byNo.set(outTradeNo, order)
    return order
  }

  get(outTradeNo: string): PaymentOrder | undefined {
    return this.byNo.get(outTradeNo)
  }

  // Confirming twice runs the purchase once.
  confirm(outTradeNo: string): PaymentOrder | undefined {
    const order = this.byNo.get(outTradeNo)
    if (!order || order.paid) return order
    order.paid = true
    order.paidAt = this.now()
    order.onPaid()
    return order
  }
}

// What the client hands to the platform's payment call. The web cashier shows
// `amount` and `description` and confirms `out_trade_no`.
export function payParams(order: PaymentOrder): Record<string, unknown> {
  return {
    provider: 'wxpay',
    out_trade_no: order.outTradeNo,
    amount: (order.amountCents / 100).toFixed(2),
    description: order.description,
    timeStamp: String(Math.floor(order.createdAt / 1000)),
    nonceStr: order.outTradeNo.slice(-8),
    package: `prepay_id=demo_${order.outTradeNo}`,
    signType: 'DEMO',
  }
}
