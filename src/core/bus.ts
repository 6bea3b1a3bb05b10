import mitt from 'mitt'

type Events = Record<string, unknown>

/** the app's event bus */
export const bus = mitt<Events>()

/** drops every listener of one event */
export function offAll(event: string): void {
  bus.all.delete(event)
}
