// Reading a QR code from a camera frame or a picture: the browser's own
// BarcodeDetector where it has one, jsQR (pure JavaScript, bundled) otherwise.
import jsQR from 'jsqr'

export interface Raster {
  data: Uint8ClampedArray
  width: number
  height: number
}

export interface QrDetector {
  detect(source: unknown): Promise<Array<{ rawValue?: string }>>
}

interface DetectorClass {
  new (options: { formats: string[] }): QrDetector
  getSupportedFormats?: () => Promise<string[]>
}

/** turns a picked picture into pixels; injectable where the browser has no canvas */
export type Rasterise = (picture: Blob) => Promise<Raster>

// phone photos are large; a QR code survives this and jsQR stays quick
const MAX_SIDE = 1280

/** The browser's QR detector, or null when it has none (or none for QR codes). */
export async function browserDetector(scope: Record<string, unknown> = globalThis as never): Promise<QrDetector | null> {
  const Detector = scope.BarcodeDetector as DetectorClass | undefined
  if (typeof Detector !== 'function') return null
  try {
    const formats = Detector.getSupportedFormats ? await Detector.getSupportedFormats() : ['qr_code']
    return formats.includes('qr_code') ? new Detector({ formats: ['qr_code'] }) : null
  } catch {
    return null
  }
}

/** The text of the first QR code in the pixels, or null. */
export function decodeRaster(r: Raster): string | null {
  if (!r.width || !r.height) return null
  const hit = jsQR(r.data, r.width, r.height, { inversionAttempts: 'attemptBoth' })
  return hit ? hit.data : null
}

async function detectWith(detector: QrDetector | null, source: unknown): Promise<string | null> {
  if (!detector) return null
  try {
    const found = await detector.detect(source)
    const text = found.find((f) => typeof f.rawValue === 'string' && f.rawValue !== '')?.rawValue
    return text ?? null
  } catch {
    // a detector that cannot read this source leaves it to jsQR
    return null
  }
}

/**
 * Decodes one frame: the detector on its own source first (cheap, native),
 * then jsQR on the pixels when the detector is missing or found nothing.
 */
export async function decodeFrame(source: unknown, pixels: () => Raster | null, detector: QrDetector | null): Promise<string | null> {
  const native = await detectWith(detector, source)
  if (native !== null) return native
  const r = pixels()
  return r ? decodeRaster(r) : null
}

/** Draws a picture (or a video frame) into pixels, scaled down to MAX_SIDE. */
export function rasteriseDrawable(drawable: CanvasImageSource, width: number, height: number, canvas?: HTMLCanvasElement): Raster | null {
  if (!width || !height) return null
  const scale = Math.min(1, MAX_SIDE / Math.max(width, height))
  const w = Math.max(1, Math.round(width * scale))
  const h = Math.max(1, Math.round(height * scale))
  const c = canvas ?? document.createElement('canvas')
  c.width = w
  c.height = h
  const ctx = c.getContext('2d', { willReadFrequently: true })
  if (!ctx) return null
  ctx.drawImage(drawable, 0, 0, w, h)
  const img = ctx.getImageData(0, 0, w, h)
  return { data: img.data, width: w, height: h }
}

export const rasterisePicture: Rasterise = async (picture) => {
  const bitmap = await createImageBitmap(picture)
  try {
    const r = rasteriseDrawable(bitmap, bitmap.width, bitmap.height)
    if (!r) throw new Error('no canvas')
    return r
  } finally {
    bitmap.close()
  }
}

/** The text of the QR code in a picked picture, or null when none can be read. */
export async function decodePicture(
  picture: Blob,
  options: { rasterise?: Rasterise; detector?: QrDetector | null } = {},
): Promise<string | null> {
  const native = await detectWith(options.detector ?? null, picture)
  if (native !== null) return native
  try {
    return decodeRaster(await (options.rasterise ?? rasterisePicture)(picture))
  } catch {
    // not a picture the browser can draw
    return null
  }
}
