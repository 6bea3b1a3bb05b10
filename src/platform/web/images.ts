import type { ImagesFacility } from '../types'

export function createWebImages(): ImagesFacility {
  return { choose: () => Promise.reject(new Error('image chooser not available')), preview() {} }
}
