/*
 * Checks QR decoding alone and then the scanner sheet, using one stored picture that holds
 * store_id=15. Camera, detector scope and rasteriser are handed in through ScannerEnv, so no real
 * device is needed. The sheet tests start a scan, wait for the lazily loaded sheet, act on its
 * buttons and inputs, and then look at the promise from scan.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createWebScanner } from './scanner'
import { decodePicture, type QrDetector, type Raster } from './sheets/scanner/decode'
import type { ScannerEnv } from './sheets/scanner/open'

// a QR code of "store_id=15", drawn by the qrcode package
const here = dirname(fileURLToPath(import.meta.url))
const fixture = readFileSync(join(here, 'sheets/scanner/fixtures/store-15.png'))
const { PNG } = createRequire(import.meta.url)('pngjs') as {
  PNG: { sync: { read(b: Buffer): { width: number; height: number; data: Buffer } } }
}

// happy-dom draws no pictures; pngjs reads the bytes instead
async function readPng(picture: Blob): Promise<Raster> {
  // Throws for bytes that are not a PNG, which is how the x.png file below ends up as a picture
  // without a code.
  const png = PNG.sync.read(Buffer.from(await picture.arrayBuffer()))
  return { data: new Uint8ClampedArray(png.data), width: png.width, height: png.height }
}
const qrPicture = () => new File([fixture], 'code.png', { type: 'image/png' })
/**
 * Four bytes a pixel, all 255: an opaque white square with nothing to decode.
 */
const blankPicture = async (): Promise<Raster> => ({ data: new Uint8ClampedArray(60 * 60 * 4).fill(255), width: 60, height: 60 })

const settle = async () => {
  // Several turns instead of one, since work that finishes in one turn may queue more for the
  // next.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}
const sheet = () => document.querySelector<HTMLElement>('.scan-sheet')
// the sheet's chunk loads on first use
async function opened() {
  // The import takes no fixed number of turns, so this polls until the sheet is there and only
  // then lets it settle.
  await vi.waitFor(() => expect(sheet()).not.toBeNull())
  await settle()
}
function button(text: string): HTMLButtonElement {
  const b = [...document.querySelectorAll<HTMLButtonElement>('.scan-sheet button')].find((x) => x.textContent?.trim() === text)
  if (!b) throw new Error(`no button ${text} in ${sheet()?.textContent}`)
  return b
}
async function typeCode(text: string) {
  const input = document.querySelector<HTMLInputElement>('.scan-input')!
  input.value = text
  // Setting value from code fires no event, so the sheet has to be told of the new text.
  input.dispatchEvent(new Event('input'))
  await settle()
}
async function pickFile(file: File) {
  const input = document.querySelector<HTMLInputElement>('.scan-file')!
  // The property is configurable so that the same input can be given a second file, as the album
  // test does.
  Object.defineProperty(input, 'files', { value: [file], configurable: true })
  input.dispatchEvent(new Event('change'))
  await settle()
}

function deniedCamera(name = 'NotAllowedError') {
  // The error's name is what tells a refused permission from a missing camera; the message is the
  // same for both.
  return { getUserMedia: vi.fn(async () => Promise.reject(Object.assign(new Error('denied'), { name }))) }
}

function env(over: Partial<ScannerEnv> = {}): () => ScannerEnv {
  // Returns a function because createWebScanner calls one for each scan. By default the camera
  // refuses and the empty scope offers no detector, which leaves pictures to the bundled decoder.
  return () => ({ camera: deniedCamera(), scope: {}, rasterise: readPng, ...over })
}

afterEach(() => {
  // A sheet left open by a failed test would otherwise be found by the next test's queries.
  document.body.innerHTML = ''
})

describe('QR decoding', () => {
  it('should read the text of a generated QR picture with the bundled decoder', async () => {
    expect(await decodePicture(qrPicture(), { rasterise: readPng })).toBe('store_id=15')
  })

  it('should answer null for a picture without a code and for one that cannot be drawn', async () => {
    expect(await decodePicture(qrPicture(), { rasterise: blankPicture })).toBeNull()
    // A rasteriser that rejects gives null as well, so callers need no separate handling for
    // broken pictures.
    expect(await decodePicture(qrPicture(), { rasterise: () => Promise.reject(new Error('not an image')) })).toBeNull()
  })

  // The picture holds store_id=15 and the working detector answers store_id=7, so the text shows
  // which decoder was used.
  it.each<[string, QrDetector, string]>([
    ['a detector that finds a code answers it', { detect: async () => [{ rawValue: 'store_id=7' }] }, 'store_id=7'],
    ['a detector that finds nothing leaves it to jsQR', { detect: async () => [] }, 'store_id=15'],
    ['a detector that throws leaves it to jsQR', { detect: () => Promise.reject(new Error('unsupported')) }, 'store_id=15'],
  ])('should decode when %s', async (_, detector, text) => {
    expect(await decodePicture(qrPicture(), { rasterise: readPng, detector })).toBe(text)
  })
})

describe('web scanner sheet', () => {
  it('should answer the typed code, trimmed, and close', async () => {
    const scanned = createWebScanner(env()).scan()
    await opened()
    // Nothing has been typed yet, so there is no code to confirm.
    expect(button('确定').disabled).toBe(true)
    await typeCode('  store_id=15 ')
    button('确定').click()
    await expect(scanned).resolves.toEqual({ result: 'store_id=15' })
    expect(sheet()).toBeNull()
  })

  it('should fail the scan on "取消" and leave nothing behind', async () => {
    const scanned = createWebScanner(env()).scan()
    await opened()
    button('取消').click()
    await expect(scanned).rejects.toThrow('cancel')
    expect(sheet()).toBeNull()
  })

  it.each([
    ['NotAllowedError', '未获得相机权限，请从相册选择或输入码'],
    ['NotFoundError', '无法打开相机，请从相册选择或输入码'],
  ])('should say so when the camera fails with %s and still take a typed code', async (name, text) => {
    const scanned = createWebScanner(env({ camera: deniedCamera(name) })).scan()
    await opened()
    expect(sheet()?.textContent).toContain(text)
    expect(sheet()?.textContent).toContain('从相册选择')
    await typeCode('abc')
    button('确定').click()
    await expect(scanned).resolves.toEqual({ result: 'abc' })
  })

  it('should offer the album and the typed code where the browser has no camera', async () => {
    // A null camera is also what defaultEnv gives where the browser has no getUserMedia.
    const scanned = createWebScanner(env({ camera: null })).scan()
    await opened()
    expect(sheet()?.textContent).toContain('此设备无法使用相机，请从相册选择或输入码')
    button('取消').click()
    await expect(scanned).rejects.toThrow('cancel')
  })

  it('should answer the code of a picture from the album, and stay open for one without a code', async () => {
    const scanned = createWebScanner(env()).scan()
    await opened()
    // The unreadable file only changes the message. The scan stays pending, and the second picture
    // goes into the same sheet.
    await pickFile(new File(['not a png'], 'x.png', { type: 'image/png' }))
    expect(sheet()?.textContent).toContain('未识别到二维码，请换一张图片')
    await pickFile(qrPicture())
    await expect(scanned).resolves.toEqual({ result: 'store_id=15' })
    expect(sheet()).toBeNull()
  })

  it('should stop the camera when the sheet closes', async () => {
    const stop = vi.fn()
    // A stream reduced to getTracks with one track, enough to see whether closing the sheet stops
    // it.
    const camera = { getUserMedia: vi.fn(async () => ({ getTracks: () => [{ stop }] }) as unknown as MediaStream) }
    const scanned = createWebScanner(env({ camera })).scan()
    await opened()
    expect(camera.getUserMedia).toHaveBeenCalledWith(expect.objectContaining({ video: { facingMode: 'environment' } }))
    button('取消').click()
    await expect(scanned).rejects.toThrow('cancel')
    expect(stop).toHaveBeenCalled()
  })
})
