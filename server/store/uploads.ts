// Uploaded pictures, kept in the database under a quota per user and served
// back under /uploads/.
import { randomBytes } from 'node:crypto'
import type { Generated } from 'kysely'
import type { Db, Tx } from '../db/index.ts'
import type { Millis } from '../db/schema.ts'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024
// each user's own pictures together; past it their oldest unused ones go
export const USER_QUOTA_BYTES = 30 * 1024 * 1024
export const USER_QUOTA_FILES = 40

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

export interface UploadsTable {
  name: string
  user_id: number
  type: string
  size: number
  body: Buffer
  referenced: Generated<boolean>
  created_at: Millis
}

declare module '../db/schema.ts' {
  interface Database {
    uploads: UploadsTable
  }
}

const nameOf = (url: string): string | null => (url.startsWith('/uploads/') ? url.slice('/uploads/'.length) : null)

export const QUOTA_FULL_MSG = '图片空间已满，请稍后再试'

export class Uploads {
  constructor(
    private db: Db,
    private now: () => number,
    private quotaBytes = USER_QUOTA_BYTES,
    private quotaFiles = USER_QUOTA_FILES,
  ) {}

  // Makes room within the user's own quota by dropping their oldest pictures
  // that nothing uses yet, never the one being stored; null when the quota is
  // full of pictures in use.
  async put(userId: number, kind: ImageKind, body: Buffer): Promise<string | null> {
    const name = `${randomBytes(12).toString('hex')}.${kind.ext}`
    return this.db.transaction().execute(async (trx) => {
      const files = await trx.selectFrom('uploads').select(['name', 'size', 'referenced']).where('user_id', '=', userId).orderBy('created_at').orderBy('name').forUpdate().execute()
      let bytes = files.reduce((n, f) => n + f.size, 0) + body.length
      let count = files.length + 1
      const drop: string[] = []
      for (const f of files) {
        if (bytes <= this.quotaBytes && count <= this.quotaFiles) break
        if (f.referenced) continue
        drop.push(f.name)
        bytes -= f.size
        count--
      }
      // pictures in use fill the quota; a picture alone over it is still kept
      // (the upload limit bounds it)
      const kept = files.length - drop.length
      if ((bytes > this.quotaBytes || count > this.quotaFiles) && kept > 0) return null
      if (drop.length) await trx.deleteFrom('uploads').where('name', 'in', drop).execute()
      await trx.insertInto('uploads').values({ name, user_id: userId, type: kind.type, size: body.length, body, created_at: this.now() }).execute()
      return `/uploads/${name}`
    })
  }

  async get(name: string): Promise<{ type: string; body: Buffer } | undefined> {
    if (!/^[0-9a-f]{24}\.[a-z]{3,4}$/.test(name)) return undefined
    return this.db.selectFrom('uploads').select(['type', 'body']).where('name', '=', name).executeTakeFirst()
  }

  async has(url: string): Promise<boolean> {
    const name = nameOf(url)
    return !!name && !!(await this.get(name))
  }

  async keep(urls: string[]): Promise<void> {
    await keepPictures(this.db, urls)
  }
}

// Pictures a feedback or a profile uses are never dropped to make room; run
// inside the transaction that starts using them, so a failed write keeps none.
export async function keepPictures(db: Db | Tx, urls: string[]): Promise<void> {
  const names = urls.map(nameOf).filter((n): n is string => !!n)
  if (names.length) await db.updateTable('uploads').set({ referenced: true }).where('name', 'in', names).execute()
}
