import mitt from 'mitt'
import type { BusEvents } from '@/config/keys'

export type { BusEvents, PickedAddress } from '@/config/keys'

/** the app's event bus; each event carries its own type */
export const bus = mitt<BusEvents>()

/** drops every listener of one event */
export function offAll(event: keyof BusEvents): void {
  bus.all.delete(event)
}
