// The browser's code scanner: a full-screen sheet (camera, album picture or a
// typed code), loaded on first use so the decoder stays out of the entry.
import type { ScannerFacility } from '../types'
import type { ScannerEnv } from './sheets/scanner/open'

function defaultEnv(): ScannerEnv {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
  return {
    camera: media && typeof media.getUserMedia === 'function' ? media : null,
    scope: globalThis as unknown as Record<string, unknown>,
  }
}

/** `env` stands in for the browser's camera and detector in tests. */
export function createWebScanner(env: () => ScannerEnv = defaultEnv): ScannerFacility {
  return {
    async scan() {
      const { openScannerSheet } = await import('./sheets/scanner/open')
      const text = await openScannerSheet(env())
      if (text === null) throw new Error('scanCode:fail cancel')
      return { result: text }
    },
  }
}
