/*
 * Mounts the location sheet as a separate Vue app on document.body and turns its onDone callback
 * into a promise: a place resolves it, null rejects it as a cancel.
 */
import { createApp } from 'vue'
import type { ChosenLocation, Position } from '@/platform/types'
import { toPosition } from '@/platform/map'
import LocationSheet from './LocationSheet.vue'

let open = false

export function openLocationSheet(options?: Partial<Position>): Promise<ChosenLocation> {
  // one chooser at a time, as on the phone
  if (open) return Promise.reject(new Error('chooseLocation:fail busy'))
  // Set before mounting, so a second call is rejected until onDone clears it.
  open = true
  return new Promise<ChosenLocation>((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp(LocationSheet, {
      start: toPosition(options?.latitude, options?.longitude),
      onDone: (place: ChosenLocation | null) => {
        app.unmount()
        host.remove()
        open = false
        if (place) resolve(place)
        else reject(new Error('chooseLocation:fail cancel'))
      },
    })
    app.mount(host)
  })
}
