import { createApp } from 'vue'
import ScannerSheet from './ScannerSheet.vue'
import { browserDetector, type Rasterise } from './decode'

export interface ScannerEnv {
  /** the camera; null where the browser offers none (e.g. a plain-http page) */
  camera: Pick<MediaDevices, 'getUserMedia'> | null
  /** where BarcodeDetector is looked up */
  scope: Record<string, unknown>
  rasterise?: Rasterise
}

let open = false

/** Shows the scanner sheet; the scanned or typed text, or null when cancelled. */
export async function openScannerSheet(env: ScannerEnv): Promise<string | null> {
  // one scanner at a time, as on the phone
  if (open) throw new Error('scanCode:fail busy')
  open = true
  try {
    const detector = await browserDetector(env.scope)
    return await new Promise<string | null>((resolve) => {
      const host = document.createElement('div')
      document.body.appendChild(host)
      const app = createApp(ScannerSheet, {
        camera: env.camera,
        detector,
        rasterise: env.rasterise,
        onDone: (text: string | null) => {
          app.unmount()
          host.remove()
          resolve(text)
        },
      })
      app.mount(host)
    })
  } finally {
    open = false
  }
}
