// The demo rescue provider: takes each new order, sets out and finishes it, one
// step every `stepMs`, and tells the user over the message channel. With
// stepMs 0 it only moves when asked (POST /dev/order/advance). Orders still
// under way when the server starts are picked up again.
import type { MessageHub } from './hub.ts'
import type { RescueOrder, RescueOrders } from './store/rescue.ts'

export class ProviderSimulator {
  private timers = new Map<number, NodeJS.Timeout>()
  private closed = false

  constructor(
    private orders: RescueOrders,
    private hub: MessageHub,
    private stepMs: number,
    private onError: (err: unknown) => void = () => {},
  ) {}

  track(order: RescueOrder): void {
    this.schedule(order)
  }

  async resume(): Promise<void> {
    if (this.stepMs <= 0) return
    for (const order of await this.orders.moving()) this.schedule(order)
  }

  stop(order: RescueOrder): void {
    clearTimeout(this.timers.get(order.id))
    this.timers.delete(order.id)
  }

  // One step now; the next one is timed from here.
  async advance(order: RescueOrder): Promise<{ event: string; order: RescueOrder } | null> {
    this.stop(order)
    const step = await this.orders.advance(order)
    if (step) {
      const o = step.order
      await this.hub.pushToUser(o.userId, { type: step.event, order_id: o.id, status: o.status, is_pay: o.isPay })
      this.schedule(o)
    }
    return step
  }

  close(): void {
    this.closed = true
    for (const timer of this.timers.values()) clearTimeout(timer)
    this.timers.clear()
  }

  private schedule(order: RescueOrder): void {
    if (this.closed || this.stepMs <= 0 || !['1', '2', '3'].includes(order.status)) return
    const timer = setTimeout(() => {
      this.timers.delete(order.id)
      // the order may have moved meanwhile (withdrawn, advanced by hand)
      void this.orders
        .get(order.id)
        .then((current) => (current && !this.closed ? this.advance(current) : null))
        .catch(this.onError)
    }, this.stepMs)
    timer.unref()
    this.timers.set(order.id, timer)
  }
}
