// The demo pictures are drawn in code so the repository carries no binaries and
// a fresh machine needs no image tools. Plain shapes only: they stand in for the
// platform's real artwork.
import { crc32, deflateSync } from 'node:zlib'

export type Rgb = [number, number, number]
export type Rgba = [number, number, number, number]

/**
 * Frames one PNG chunk. The length counts the data alone, while the checksum covers the type and
 * the data but not the length. An empty chunk such as IEND therefore takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
  return Buffer.concat([head, data, crc])
}

/**
 * Calls `pixel` once per pixel, row by row from the top. Channels must be whole numbers from 0 to
 * 255, since a Buffer keeps only the low 8 bits of what is stored in it.
 */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgba): Buffer {
  // Each row has one byte in front for its filter: at 140 by 140 that is 561 bytes a row and
  // 78,540 in all.
  const raw = Buffer.alloc((width * 4 + 1) * height)
  let at = 0
  for (let y = 0; y < height; y++) {
    raw[at++] = 0 // no row filter
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = pixel(x, y)
      raw[at++] = r
      raw[at++] = g
      raw[at++] = b
      raw[at++] = a
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.set([8, 6, 0, 0, 0], 8) // 8-bit RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// Baseline JPEG that keeps only the average colour of each 8x8 block (every AC
// coefficient is zero). Good enough for soft backgrounds, and small.
const DC_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0]
/**
 * Builds the codes from the counts per length: codes of one length are consecutive, and a zero bit
 * is appended when moving to the next. This gives 00, then 010 to 110, then 1110, 11110 and so on.
 * The index is the bit size of a difference, 0 to 11, matching the symbols listed in the header's
 * DC table, so the two must change together.
 */
const DC_CODES: { code: number; length: number }[] = (() => {
  const codes: { code: number; length: number }[] = []
  let code = 0
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < DC_BITS[length - 1]; i++) codes.push({ code: code++, length })
    code <<= 1
  }
  return codes
})()

/**
 * Packs codes of varying length into bytes, highest bit first. `acc` holds the bits of the
 * unfinished byte and `count` how many there are, from 0 to 7 between writes.
 */
class BitWriter {
  private bytes: number[] = []
  private acc = 0
  private count = 0
  /**
   * Takes only the low `length` bits of the value and ignores anything above them.
   */
  write(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1)
      if (++this.count === 8) this.flushByte()
    }
  }
  private flushByte(): void {
    this.bytes.push(this.acc)
    // In JPEG scan data 0xff announces a marker, so a zero must follow it for a decoder to read it
    // as data.
    if (this.acc === 0xff) this.bytes.push(0) // byte stuffing
    this.acc = 0
    this.count = 0
  }
  finish(): Buffer {
    // Fills the last byte with ones, and adds nothing when the bits already end on a byte
    // boundary.
    while (this.count !== 0) this.write(1, 1)
    return Buffer.from(this.bytes)
  }
}

/**
 * The length counts its own two bytes but not the marker: a body of 14 bytes is announced as 16.
 */
function segment(marker: number, body: number[]): Buffer {
  return Buffer.from([0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body])
}

export function encodeJpeg(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  // The same step goes into the quantisation table and the division below, so decoders undo it
  // exactly. At 8 it cancels the factor 8 of the transform, leaving the block's average minus 128.
  const QUANT = 8
  const header = [
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    segment(0xdb, [0, ...new Array(64).fill(QUANT)]),
    segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0]),
    segment(0xc4, [0x00, ...DC_BITS, ...Array.from({ length: 12 }, (_, i) => i)]),
    // AC table with a single one-bit code: end of block
    segment(0xc4, [0x10, 1, ...new Array(15).fill(0), 0x00]),
    segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
  ]
  const bits = new BitWriter()
  // One running value for each of the three components, because JPEG stores a block's DC as the
  // difference from the block before. Blocks must therefore be written in this order.
  const previous = [0, 0, 0]
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      const sum = [0, 0, 0]
      for (let y = 0; y < 8; y++) {
        for (let x = 0; x < 8; x++) {
          // Blocks that stick out past the edge repeat the last column or row. At width 750 the
          // last block starts at 744, so columns 750 and 751 are read as 749.
          const [r, g, b] = pixel(Math.min(bx + x, width - 1), Math.min(by + y, height - 1))
          // Converts to luma and two chroma channels, adding up all 64 pixels. Chroma is shifted
          // by 128 so that all three can be treated alike below.
          sum[0] += 0.299 * r + 0.587 * g + 0.114 * b
          sum[1] += -0.168736 * r - 0.331264 * g + 0.5 * b + 128
          sum[2] += 0.5 * r - 0.418688 * g - 0.081312 * b + 128
        }
      }
      for (let c = 0; c < 3; c++) {
        const dc = Math.round(((sum[c] / 64 - 128) * 8) / QUANT)
        const diff = dc - previous[c]
        previous[c] = dc
        // The number of bits in the difference: 5 gives 3, and 255 gives 8. Zero is handled apart
        // because its logarithm is minus infinity.
        const size = diff === 0 ? 0 : Math.floor(Math.log2(Math.abs(diff))) + 1
        bits.write(DC_CODES[size].code, DC_CODES[size].length)
        // Negative differences are shifted up so that their first bit is 0: with size 3, 5 is
        // written as 101 and -5 as -5 + 8 - 1 = 2, or 010.
        if (size > 0) bits.write(diff > 0 ? diff : diff + (1 << size) - 1, size)
        bits.write(0, 1) // end of block
      }
    }
  }
  return Buffer.concat([...header, bits.finish(), Buffer.from([0xff, 0xd9])])
}

// --- drawing helpers -------------------------------------------------------

type Shape = (x: number, y: number) => boolean
const circle = (cx: number, cy: number, r: number): Shape => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const rect = (x0: number, y0: number, x1: number, y1: number): Shape => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1
/**
 * Counts the edges crossed on the way right from the point; an odd number means inside. An edge
 * counts only when its ends lie on different sides of y, which also keeps horizontal edges from
 * dividing by zero.
 */
const polygon = (points: [number, number][]): Shape => (x, y) => {
  let inside = false
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i]
    const [xj, yj] = points[j]
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}
const ring = (cx: number, cy: number, outer: number, inner: number): Shape => (x, y) =>
  circle(cx, cy, outer)(x, y) && !circle(cx, cy, inner)(x, y)

/**
 * Expects a hash and six hex digits: '#f5a623' becomes 245, 166, 35.
 */
function hex(colour: string): Rgb {
  const n = parseInt(colour.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb
}

// Round icon: a coloured disc with white glyph shapes, 2x2 supersampled edges.
function icon(size: number, colour: string, glyph: Shape[]): Buffer {
  const base = hex(colour)
  // Glyphs and disc are laid out on a 140-unit square, so pixel positions are divided by this to
  // reach it.
  const scale = size / 140
  return encodePng(size, size, (px, py) => {
    let disc = 0
    let white = 0
    for (const [ox, oy] of [[0.25, 0.25], [0.75, 0.25], [0.25, 0.75], [0.75, 0.75]]) {
      const x = (px + ox) / scale
      const y = (py + oy) / scale
      if (circle(70, 70, 66)(x, y)) {
        disc++
        if (glyph.some((shape) => shape(x, y))) white++
      }
    }
    // Also keeps the division by `disc` below from being 0 / 0.
    if (disc === 0) return [0, 0, 0, 0]
    // Only samples inside the disc decide the colour, and coverage goes into alpha. With 3 samples
    // in the disc and 1 of them on the glyph, the pixel is a third white with alpha 191.
    const [r, g, b] = mix(base, [255, 255, 255], white / disc)
    return [r, g, b, Math.round((disc / 4) * 255)]
  })
}

function gradient(width: number, height: number, top: string, bottom: string, bubbles: Shape[] = []): (x: number, y: number) => Rgb {
  const a = hex(top)
  const b = hex(bottom)
  return (x, y) => {
    // A picture one row high would otherwise divide 0 by 0; here it simply gets the top colour.
    const colour = mix(a, b, y / Math.max(1, height - 1))
    // Overlapping bubbles lighten a pixel once, not once per bubble.
    return bubbles.some((shape) => shape(x, y)) ? mix(colour, [255, 255, 255], 0.15) : colour
  }
}

const ICONS: Record<string, [string, Shape[]]> = {
  'icon-jump': ['#f5a623', [polygon([[80, 20], [40, 78], [66, 78], [56, 120], [100, 58], [74, 58]])]],
  'icon-oil': ['#e8543e', [rect(42, 44, 98, 116), polygon([[52, 44], [60, 26], [80, 26], [88, 44]])]],
  'icon-water': ['#2f9cf0', [polygon([[70, 22], [42, 78], [98, 78]]), circle(70, 82, 28)]],
  'icon-tyre': ['#4a4a4a', [ring(70, 70, 46, 22)]],
  'icon-tow': ['#2bb673', [rect(26, 58, 94, 92), rect(94, 72, 116, 92), circle(46, 100, 11), circle(96, 100, 11)]],
  'icon-fuel': ['#ff7a45', [rect(46, 34, 90, 112), rect(90, 50, 102, 56), rect(98, 56, 104, 96)]],
  'icon-wash': ['#36cfc9', [polygon([[70, 24], [44, 74], [96, 74]]), circle(70, 82, 26)]],
  'icon-food': ['#f759ab', [rect(44, 30, 52, 110), rect(84, 30, 96, 110), rect(36, 30, 60, 36)]],
  'icon-repair': ['#597ef7', [polygon([[40, 96], [88, 40], [100, 52], [52, 108]]), circle(94, 44, 16)]],
  'icon-coupon': ['#fadb14', [rect(28, 46, 112, 94)]],
  'icon-tuanyou': ['#9254de', [rect(46, 34, 90, 112), circle(96, 40, 10)]],
  'icon-store': ['#13c2c2', [rect(34, 60, 106, 108), polygon([[28, 62], [70, 30], [112, 62]])]],
}

/**
 * Drawing is put off until `draw` is called, so building the table at load costs almost nothing.
 */
type Picture = { type: 'image/png' | 'image/jpeg'; draw: () => Buffer }

const PICTURES: Record<string, Picture> = {
  'bg-vip.jpg': {
    type: 'image/jpeg',
    draw: () => encodeJpeg(750, 1334, gradient(750, 1334, '#7a1020', '#f0b44a', [circle(600, 200, 220), circle(120, 1150, 200)])),
  },
  'sos.png': {
    type: 'image/png',
    draw: () => {
      const paint = gradient(750, 320, '#1e5bd6', '#5fb0ff', [circle(650, 60, 160)])
      return encodePng(750, 320, (x, y) => [...paint(x, y), 255])
    },
  },
  'avatar.png': {
    type: 'image/png',
    draw: () =>
      encodePng(132, 132, (x, y) => {
        if (!circle(66, 66, 64)(x, y)) return [0, 0, 0, 0]
        const person = circle(66, 52, 22)(x, y) || (circle(66, 130, 42)(x, y) && y > 84)
        return person ? [255, 255, 255, 255] : [200, 204, 212, 255]
      }),
  },
}
for (const [name, [colour, glyph]] of Object.entries(ICONS)) {
  PICTURES[`${name}.png`] = { type: 'image/png', draw: () => icon(140, colour, glyph) }
}
for (const n of [1, 2, 3]) {
  PICTURES[`store-rescue-${n}.jpg`] = {
    type: 'image/jpeg',
    draw: () => encodeJpeg(750, 400, gradient(750, 400, '#2d3a4a', '#6b8cae', [rect(n * 120, 120, n * 120 + 260, 330)])),
  }
}

// car wash shop signs
const WASH_COLOURS: Array<[string, string]> = [['#0f6e8c', '#57d3f2'], ['#1d4f91', '#7fb2ff'], ['#0d7a5f', '#6fe0c0'], ['#5b3f99', '#b39cf5']]
WASH_COLOURS.forEach(([top, bottom], i) => {
  PICTURES[`store-carwash-${i + 1}.jpg`] = {
    type: 'image/jpeg',
    draw: () => encodeJpeg(640, 320, gradient(640, 320, top, bottom, [circle(150 + i * 90, 110, 60), circle(420, 220, 90 - i * 10), circle(560, 80, 40)])),
  }
})

/**
 * Encoded pictures by base name, never dropped. It cannot outgrow PICTURES, because only names
 * found there are stored. Callers share the same Buffer, so none may write to it.
 */
const drawn = new Map<string, Buffer>()

// Lists ask for a sized copy ("name.jpg_96x48.jpg"); the demo serves the picture itself.
const SIZED = /^(.+\.(?:jpg|png))_\d{1,4}x\d{1,4}\.jpg$/

/**
 * A sized name falls back to its base, so 'avatar.png_96x48.jpg' gives the avatar with type
 * image/png despite its ending. Unknown names give null.
 */
export function picture(name: string): { type: string; body: Buffer } | null {
  // own keys only: "constructor" and the like name no picture
  const base = Object.hasOwn(PICTURES, name) ? name : (SIZED.exec(name)?.[1] ?? '')
  if (!Object.hasOwn(PICTURES, base)) return null
  const entry = PICTURES[base]
  let body = drawn.get(base)
  if (!body) {
    body = entry.draw()
    drawn.set(base, body)
  }
  return { type: entry.type, body }
}

export function pictureNames(): string[] {
  return Object.keys(PICTURES)
}

export interface DrawnCache {
  /** the picture under `key`, drawn by `draw` only when it is not held */
  get(key: string, draw: () => Buffer): Buffer
  readonly entries: number
  readonly bytes: number
  /** how many pictures were drawn so far */
  readonly draws: number
}

/**
 * Pictures drawn on request, kept by their name and size within a bound of
 * entries and bytes; the least recently served go first. Any name a route
 * accepts may be asked, so the bound is what keeps a crawl from filling memory.
 */
export function drawnCache(limit: { entries: number; bytes: number }): DrawnCache {
  // Insertion order doubles as age, oldest first. `bytes` must stay the sum of the held lengths,
  // so each change to the map needs its matching change there.
  const held = new Map<string, Buffer>()
  let bytes = 0
  let draws = 0
  return {
    get(key, draw) {
      // A hit never calls `draw`, so the key has to carry everything that affects the picture.
      const known = held.get(key)
      if (known) {
        // served again: now the most recent (a Map keeps insertion order)
        held.delete(key)
        held.set(key, known)
        return known
      }
      const body = draw()
      draws += 1
      // Too big to hold even alone: storing it would push out every other picture first. It is
      // still returned, and it counts as a draw.
      if (body.length > limit.bytes) return body
      held.set(key, body)
      bytes += body.length
      // Drops from the oldest until both bounds hold. With room for two, holding A and B, serving
      // A and then adding C drops B. The new picture is last in line and fits the byte bound by
      // itself, so it survives as long as at least one entry is allowed.
      for (const [oldKey, old] of held) {
        if (held.size <= limit.entries && bytes <= limit.bytes) break
        held.delete(oldKey)
        bytes -= old.length
      }
      return body
    },
    // Getters read the current values; plain properties would stay at what they were when the
    // cache was made.
    get entries() {
      return held.size
    },
    get bytes() {
      return bytes
    },
    get draws() {
      return draws
    },
  }
}

/** The restaurant and repair pictures drawn on request (a few KB to some tens of KB each). */
export const drawnPictures = drawnCache({ entries: 2048, bytes: 32 * 1024 * 1024 })

