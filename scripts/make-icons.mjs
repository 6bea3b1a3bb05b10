// Draws the tab bar icons (48x48 PNG) into public/static/static/images.
import { deflateSync } from 'node:zlib'
import { writeFileSync, mkdirSync } from 'node:fs'

/**
 * Each icon is a function from a point to an RGBA colour; png samples it over an N by N grid and
 * packs the result, with chunk and crc framing the parts. N is shared state that png reads when
 * called, so it must be set before a drawing of another size.
 */
let N = 48
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
const crc = (buf) => {
  let c = 0xffffffff
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  // XOR gives a signed 32-bit number, and writeUInt32BE throws on a negative one, hence the shift.
  return (c ^ 0xffffffff) >>> 0
}
function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const td = Buffer.concat([Buffer.from(type), data])
  const c = Buffer.alloc(4)
  // The checksum covers type and data, not the length.
  c.writeUInt32BE(crc(td))
  return Buffer.concat([len, td, c])
}
function png(pixel) {
  // A row is one filter byte (0, unfiltered) plus four bytes per pixel: 193 bytes at N = 48.
  const raw = Buffer.alloc((N * 4 + 1) * N)
  for (let y = 0; y < N; y++) {
    raw[y * (N * 4 + 1)] = 0
    for (let x = 0; x < N; x++) {
      const [r, g, b, a] = pixel(x + 0.5, y + 0.5)
      raw.set([r, g, b, a], y * (N * 4 + 1) + 1 + x * 4)
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(N, 0)
  ihdr.writeUInt32BE(N, 4)
  ihdr.set([8, 6, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
const house = (x, y) => {
  // Two sloping bands: at y = 16 they cover distances 7 to 12 from the centre line.
  const roof = y >= 6 && y <= 24 && Math.abs(x - 24) <= (y - 6) * 1.1 + 1 && Math.abs(x - 24) >= (y - 6) * 1.1 - 4
  const body = y > 22 && y < 42 && x > 11 && x < 37 && !(x > 20 && x < 28 && y > 30)
  return roof || body
}
const person = (x, y) => {
  const head = Math.hypot(x - 24, y - 15) < 8
  const shoulders = y > 26 && y < 42 && Math.hypot((x - 24) / 1.3, y - 42) < 15
  return head || shoulders
}
const colour = (shape, rgb) => (x, y) => (shape(x, y) ? [...rgb, 255] : [0, 0, 0, 0])
const grey = [0x99, 0x99, 0x99]
const green = [0x1a, 0xad, 0x19]
const dir = new URL('../public/static/static/images/', import.meta.url)
mkdirSync(dir, { recursive: true })
writeFileSync(new URL('index.png', dir), png(colour(house, grey)))
writeFileSync(new URL('index-on.png', dir), png(colour(house, green)))
writeFileSync(new URL('tar-my.png', dir), png(colour(person, grey)))
writeFileSync(new URL('tar-my-on.png', dir), png(colour(person, green)))

// the brand mark on the login screen: a white cross on a blue rounded square
N = 96
const mark = (x, y) => {
  // Radius 14 around a 30-unit core: the square reaches 44 from the centre, leaving a 4-unit
  // margin.
  const inSquare = Math.max(Math.abs(x - 48) - 30, 0) ** 2 + Math.max(Math.abs(y - 48) - 30, 0) ** 2 < 14 ** 2
  if (!inSquare) return [0, 0, 0, 0]
  const cross = (Math.abs(x - 48) < 9 && Math.abs(y - 48) < 28) || (Math.abs(y - 48) < 9 && Math.abs(x - 48) < 28)
  return cross ? [255, 255, 255, 255] : [0x0a, 0x6c, 0xff, 255]
}
mkdirSync(new URL('icon/', dir), { recursive: true })
// drawn at twice the 96 px it is shown at, for a phone's dense screen
N = 192
// mark works in 96-unit coordinates, so the 192-pixel ones are halved.
writeFileSync(new URL('icon/korvel.png', dir), png((x, y) => mark(x / 2, y / 2)))
