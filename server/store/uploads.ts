// Uploaded pictures, held in memory (oldest dropped past the cap) and served
// back under /uploads/.
import { randomBytes } from 'node:crypto'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024
const MAX_KEPT = 300
// all kept pictures together; past it the oldest go first
export const MAX_KEPT_BYTES = 64 * 1024 * 1024

export interface ImageKind {
  ext: string
  type: string
}

// Decided by the file's first bytes, never by its name or declared type.
export function sniffImage(head: Buffer): ImageKind | null {
  const starts = (...bytes: number[]) => bytes.every((b, i) => head[i] === b)
  if (starts(0xff, 0xd8, 0xff)) return { ext: 'jpg', type: 'image/jpeg' }
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return { ext: 'png', type: 'image/png' }
  if (head.subarray(0, 6).toString('latin1') === 'GIF87a' || head.subarray(0, 6).toString('latin1') === 'GIF89a') return { ext: 'gif', type: 'image/gif' }
  if (head.subarray(0, 4).toString('latin1') === 'RIFF' && head.subarray(8, 12).toString('latin1') === 'WEBP') return { ext: 'webp', type: 'image/webp' }
  return null
}

export class Uploads {
  private files = new Map<string, { type: string; body: Buffer; userId: number }>()
  private bytes = 0

  constructor(private maxBytes = MAX_KEPT_BYTES) {}

  put(userId: number, kind: ImageKind, body: Buffer): string {
    const name = `${randomBytes(12).toString('hex')}.${kind.ext}`
    this.files.set(name, { type: kind.type, body, userId })
    this.bytes += body.length
    // never drop the picture just stored
    while (this.files.size > 1 && (this.files.size > MAX_KEPT || this.bytes > this.maxBytes)) {
      const [oldest, file] = this.files.entries().next().value as [string, { body: Buffer }]
      this.files.delete(oldest)
      this.bytes -= file.body.length
    }
    return `/uploads/${name}`
  }

  get(name: string): { type: string; body: Buffer } | undefined {
    return this.files.get(name)
  }

  has(url: string): boolean {
    return url.startsWith('/uploads/') && this.files.has(url.slice('/uploads/'.length))
  }
}
