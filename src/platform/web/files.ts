import type { FilesFacility } from '../types'

export function createWebFiles(): FilesFacility {
  const unavailable = () => Promise.reject(new Error('not available'))
  return { download: unavailable, openDocument: unavailable }
}
