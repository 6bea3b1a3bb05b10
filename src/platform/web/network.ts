import type { NetworkFacility } from '../types'

// The browser's own word on the network: `navigator.onLine` and its events.
// "online" only means a network is there, not that the server answers.
export function createWebNetwork(target: Window = window): NetworkFacility {
  return {
    online: () => target.navigator.onLine !== false,
    onChange(cb) {
      const up = () => cb(true)
      const down = () => cb(false)
      target.addEventListener('online', up)
      target.addEventListener('offline', down)
      return () => {
        target.removeEventListener('online', up)
        target.removeEventListener('offline', down)
      }
    },
  }
}
