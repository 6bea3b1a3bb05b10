import type { ScannerFacility } from '../types'

export function createWebScanner(): ScannerFacility {
  return { scan: () => Promise.reject(new Error('scanner not available')) }
}
