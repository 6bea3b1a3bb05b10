import type { VisibilityFacility } from '../types'

// The page's visibility as the browser tells it. Read at each call, so a test
// page that overrides `document.visibilityState` is believed.
export function createWebVisibility(doc: Document = document): VisibilityFacility {
  return {
    hidden: () => doc.visibilityState === 'hidden',
    onChange(cb) {
      const changed = () => cb(doc.visibilityState === 'hidden')
      doc.addEventListener('visibilitychange', changed)
      return () => doc.removeEventListener('visibilitychange', changed)
    },
  }
}
