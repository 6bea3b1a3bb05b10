// Store comments (/api/comment/get). Every store gets a stable set of seeded
// comments per comment type; comments published later go on top.
import type { Generated } from 'kysely'
import type { Db, Tx } from '../db/index.ts'
import type { Millis } from '../db/schema.ts'
import { hashText, pick, seeded } from './random.ts'
import { cstDateTime, DAY_MS } from './time.ts'
import { DEFAULT_AVATAR } from './users.ts'

/**
 * Also the size the client sees across the seam between published and seeded comments, as page
 * fills up one from the other.
 */
export const COMMENT_PAGE_SIZE = 10

export interface StoreComment {
  id: string
  avatarUrl: string
  nickname: string
  time: string
  text: string
}

const NAMES = ['陈先生', '林女士', '赵师傅', '周周', '小王', '开心就好', '阿杰', '李女士', '老刘', 'Momo', '张先生', '雨天']
const TEXTS = [
  '师傅来得很快，服务态度很好！',
  '半夜打电话也有人接，非常专业。',
  '价格透明，没有乱收费，点赞。',
  '到达时间比预计的稍晚一点，但处理得很利索。',
  '第二次使用了，依然很满意。',
  '技师很耐心，顺便帮我检查了胎压。',
  '环境干净，等待区有免费茶水。',
  '整体不错，推荐给朋友了。',
]

/** The `content` of the comment record the client sends as JSON text, trimmed; bad JSON gives nothing. */
export function commentContent(context: string): string {
  // The text comes from the client, so its shape is unknown until checked. null passes the typeof
  // test for objects, hence the extra truthiness check, and a content that isn't a string gives an
  // empty text.
  let record: unknown
  try {
    record = JSON.parse(context)
  } catch {
    return ''
  }
  const content = record && typeof record === 'object' ? (record as { content?: unknown }).content : undefined
  return typeof content === 'string' ? content.trim() : ''
}

/** A member's comment as the store keeps it: their picture and name with the text. */
export function commentBy(user: { id: number; avatar: string; nickname: string }, text: string): Omit<StoreComment, 'id' | 'time'> & { userId: number } {
  // Picture and name are copied into the comment, and page reads them from there, so a later
  // profile change doesn't alter older comments.
  return { avatarUrl: user.avatar, nickname: user.nickname, text, userId: user.id }
}

export class Comments {
  constructor(
    private db: Db,
    private now: () => number,
  ) {}

  /**
   * Nothing here is stored: the set is computed again on each call from store id and type. The
   * random draws happen in a fixed order, so adding, removing or moving one changes the seeded
   * comments.
   */
  private seededFor(storeId: number, type: number): StoreComment[] {
    const random = seeded(hashText(`comments/${storeId}/${type}`))
    // Gives 5 to 19 comments for a draw from 0 up to but not including 1.
    const count = 5 + Math.floor(random() * 15)
    // Months count from zero, so 5 is June. Each comment lies two days further back plus less than
    // one day at random, which keeps the list newest first.
    const base = Date.UTC(2024, 5, 1)
    return Array.from({ length: count }, (_, i) => ({
      id: `seed-${storeId}-${type}-${i}`,
      avatarUrl: DEFAULT_AVATAR,
      nickname: pick(NAMES, random()),
      time: cstDateTime(base - i * 2 * DAY_MS - Math.floor(random() * DAY_MS)),
      text: pick(TEXTS, random()),
    }))
  }

  /**
   * Pass a transaction as db to have the comment commit or roll back with the caller's other
   * writes. Without a userId the row is stored with a null user.
   */
  async add(storeId: number, type: number, entry: Omit<StoreComment, 'id' | 'time'> & { userId?: number }, db: Db | Tx = this.db): Promise<void> {
    await db
      .insertInto('store_comments')
      .values({ store_id: storeId, type, user_id: entry.userId ?? null, avatar_url: entry.avatarUrl, nickname: entry.nickname, text: entry.text, created_at: this.now() })
      .execute()
  }

  // Published comments first (newest on top), then the seeded ones.
  async page(storeId: number, type: number, page: number): Promise<StoreComment[]> {
    // Pages count from 1; page 0 would give a negative offset.
    const from = (page - 1) * COMMENT_PAGE_SIZE
    const published = await this.db
      .selectFrom('store_comments')
      .selectAll()
      .where('store_id', '=', storeId)
      .where('type', '=', type)
      .orderBy('id', 'desc')
      .offset(from)
      .limit(COMMENT_PAGE_SIZE)
      .execute()
    const rows: StoreComment[] = published.map((r) => ({ id: `user-${r.id}`, avatarUrl: r.avatar_url, nickname: r.nickname, time: cstDateTime(r.created_at), text: r.text }))
    // A full page needs no seeded rows, so the count query is skipped.
    if (rows.length === COMMENT_PAGE_SIZE) return rows
    const { count } = await this.db
      .selectFrom('store_comments')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('store_id', '=', storeId)
      .where('type', '=', type)
      .executeTakeFirstOrThrow()
    // Places the page within the seeded list. With 13 published, page 2 starts at 10, has 3 rows
    // and adds seeded 0 to 6; page 3 starts at 20, so 20 - 13 = 7 and it goes on from seeded 7.
    // Past the end the slice is empty.
    const seededFrom = Math.max(0, from - Number(count))
    return [...rows, ...this.seededFor(storeId, type).slice(seededFrom, seededFrom + COMMENT_PAGE_SIZE - rows.length)]
  }
}

export interface StoreCommentsTable {
  id: Generated<number>
  store_id: number
  type: number
  user_id: number | null
  avatar_url: string
  nickname: string
  text: string
  created_at: Millis
}

/**
 * Merges the table into the shared Database type, so kysely can check the queries above.
 */
declare module '../db/schema.ts' {
  interface Database {
    store_comments: StoreCommentsTable
  }
}
