// The demo rescue provider: takes each new order, sets out and finishes it, one
// step every `stepMs`, and tells the user over the message channel. With
// stepMs 0 it only moves when asked (POST /dev/order/advance).
import type { MessageHub } from './hub.ts'
import type { RescueOrder, RescueOrders } from './store/rescue.ts'

export class ProviderSimulator {
  private timers = new Map<number, NodeJS.Timeout>()

  constructor(
    private orders: RescueOrders,
    private hub: MessageHub,
    private stepMs: number,
  ) {}

  track(order: RescueOrder): void {
    this.schedule(order)
  }

  stop(order: RescueOrder): void {
    clearTimeout(this.timers.get(order.id))
    this.timers.delete(order.id)
  }

  // One step now; the next one is timed from here.
  advance(order: RescueOrder): string | null {
    this.stop(order)
    const event = this.orders.advance(order)
    if (event) {
      this.hub.pushToUser(order.userId, { type: event, order_id: order.id, status: order.status, is_pay: order.isPay })
      this.schedule(order)
    }
    return event
  }

  close(): void {
    for (const timer of this.timers.values()) clearTimeout(timer)
    this.timers.clear()
  }

  private schedule(order: RescueOrder): void {
    if (this.stepMs <= 0 || !['1', '2', '3'].includes(order.status)) return
    const timer = setTimeout(() => {
      this.timers.delete(order.id)
      this.advance(order)
    }, this.stepMs)
    timer.unref()
    this.timers.set(order.id, timer)
  }
}
