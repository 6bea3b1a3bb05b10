// The demo rescue provider: takes each new order and sets out `stepMs` after
// each, drives to the car at the store's pace and finishes on arrival, telling
// the user over the message channel. Where the provider is on the way is
// worked out from the set-out time (RescueOrders.drive), so the drive needs
// one timer, for the arrival. With stepMs 0 the steps come only when asked
// (POST /dev/order/advance). Orders still under way when the server starts
// are picked up again.
//
// Several processes on one Postgres share the work: only the process holding
// the lead keeps timers; the others tell it (a notice) when they create or
// move an order, and it looks for orders without a timer now and then, so an
// order whose notice was lost, or whose leader died, still moves. A step
// applies only to the state it was worked out from, so an order never moves
// (or is pushed) twice even while the lead changes hands.
import type { Db } from './db/index.ts'
import { sql } from './db/index.ts'
import type { Lead, Notices } from './db/notices.ts'
import type { MessageHub } from './hub.ts'
import type { RescueOrder, RescueOrders } from './store/rescue.ts'

export const ORDERS_CHANNEL = 'korvel_provider_orders'
export const LEAD_KEY = 'korvel/provider-simulator'

// What a process needs to share the simulator with others.
export interface SharedSimulator {
  db: Db
  notices: Notices
  lead: Lead
}

export class ProviderSimulator {
  private timers = new Map<number, NodeJS.Timeout>()
  private closed = false
  private sweeper: NodeJS.Timeout | null = null

  constructor(
    private orders: RescueOrders,
    private hub: MessageHub,
    private stepMs: number,
    private onError: (err: unknown) => void = () => {},
    private shared?: SharedSimulator,
  ) {
    if (!shared || stepMs <= 0) return
    shared.lead.on('gained', () => void this.sweep().catch(onError))
    shared.lead.on('lost', () => this.clearTimers())
    // notices sent while the connection was down are lost: look again
    shared.notices.on('up', () => void (this.leading ? this.sweep().catch(onError) : null))
    shared.notices.listen(ORDERS_CHANNEL, (payload) => {
      const id = Number(payload)
      if (!this.leading || !Number.isSafeInteger(id)) return
      void this.orders
        .get(id)
        .then((order) => order && this.schedule(order))
        .catch(onError)
    })
    this.sweeper = setInterval(() => void (this.leading ? this.sweep().catch(onError) : null), Math.max(stepMs, 1000))
    this.sweeper.unref()
  }

  private get leading(): boolean {
    return !this.shared || this.shared.lead.isHeld
  }

  track(order: RescueOrder): void {
    this.schedule(order)
  }

  // Shared: the lead picks the orders up when it is taken.
  async resume(): Promise<void> {
    if (this.stepMs <= 0 || this.shared) return
    await this.sweep()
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
    if (this.sweeper) clearInterval(this.sweeper)
    this.clearTimers()
  }

  // Every order under way that has no timer gets one.
  private async sweep(): Promise<void> {
    for (const order of await this.orders.moving()) {
      if (!this.timers.has(order.id)) this.schedule(order)
    }
  }

  private clearTimers(): void {
    for (const timer of this.timers.values()) clearTimeout(timer)
    this.timers.clear()
  }

  private schedule(order: RescueOrder): void {
    if (this.closed || this.stepMs <= 0 || !['1', '2', '3'].includes(order.status)) return
    if (!this.leading) {
      void sql`select pg_notify(${ORDERS_CHANNEL}, ${String(order.id)})`.execute((this.shared as SharedSimulator).db).catch(this.onError)
      return
    }
    this.stop(order)
    // on the way: the next step is the arrival
    const arrivesAt = order.status === '3' ? this.orders.drive(order)?.arrivesAt : null
    const delay = arrivesAt ? Math.max(0, arrivesAt - this.orders.clock()) : this.stepMs
    const timer = setTimeout(() => {
      this.timers.delete(order.id)
      if (this.closed || !this.leading) return
      // the order may have moved meanwhile (withdrawn, advanced by hand)
      void this.orders
        .get(order.id)
        .then((current) => (current && !this.closed && this.leading ? this.advance(current) : null))
        .catch(this.onError)
    }, delay)
    timer.unref()
    this.timers.set(order.id, timer)
  }
}
