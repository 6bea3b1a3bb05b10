// Moving a user's service store: the requests and their states. A free-VIP
// user's request takes effect at once; anyone else's waits for approval.
import type { Generated, Selectable } from 'kysely'
import type { Db, Tx } from '../db/index.ts'
import type { Millis } from '../db/schema.ts'
import { cstDate, DAY_MS } from './time.ts'

export type ChangeStatus = 'pending' | 'approved' | 'rejected'

export interface StoreChangesTable {
  id: Generated<number>
  user_id: number
  from_store_id: number
  store_id: number
  // the comment record's text, as the client sent it inside its JSON
  reason: string
  status: ChangeStatus
  created_at: Millis
  decided_at: Millis | null
}

// Users whose membership lets them move their store without approval.
export interface FreeVipUsersTable {
  user_id: number
}

declare module '../db/schema.ts' {
  interface Database {
    store_changes: StoreChangesTable
    free_vip_users: FreeVipUsersTable
  }
}

export type StoreChange = Selectable<StoreChangesTable>

export const STATUS_VIEW: Record<ChangeStatus, { status: string; colur: string }> = {
  pending: { status: '审核中', colur: 'text-orange' },
  approved: { status: '已通过', colur: 'text-green' },
  rejected: { status: '未通过', colur: 'text-red' },
}

export const MAX_REASON = 140

/** The reason typed in the sheet, from the JSON text of its record; other text is kept as it came (bounded). */
export function reasonText(raw: string): string {
  let content: unknown = raw
  try {
    const record: unknown = JSON.parse(raw)
    if (record && typeof record === 'object' && 'content' in record) content = (record as { content: unknown }).content
  } catch {
    // not JSON: the text itself
  }
  return typeof content === 'string' ? content.slice(0, MAX_REASON) : ''
}

export async function isFreeVip(db: Db | Tx, userId: number): Promise<boolean> {
  return !!(await db.selectFrom('free_vip_users').select('user_id').where('user_id', '=', userId).executeTakeFirst())
}

export function pendingOf(db: Db | Tx, userId: number) {
  return db.selectFrom('store_changes').selectAll().where('user_id', '=', userId).where('status', '=', 'pending').orderBy('id').executeTakeFirst()
}

/** Moves the user to the store; the change's time starts the wait before the next one. */
export async function moveUser(trx: Tx, userId: number, storeId: number, at: number): Promise<void> {
  await trx.updateTable('users').set({ store_id: storeId, store_changed_at: at }).where('id', '=', userId).execute()
}

/** Approves a pending request: the user moves to its store. False when there is none to approve. */
export async function approve(trx: Tx, changeId: number, at: number): Promise<StoreChange | null> {
  const change = await trx
    .updateTable('store_changes')
    .set({ status: 'approved', decided_at: at })
    .where('id', '=', changeId)
    .where('status', '=', 'pending')
    .returningAll()
    .executeTakeFirst()
  if (!change) return null
  await moveUser(trx, change.user_id, change.store_id, at)
  return change
}

/** A page of the user's requests, newest first, with the store each one asks for. */
export async function recordsOf(db: Db | Tx, userId: number, page: number, size: number) {
  const rows = await db
    .selectFrom('store_changes')
    .innerJoin('businesses', 'businesses.id', 'store_changes.store_id')
    .select(['store_changes.id', 'store_changes.status', 'store_changes.created_at', 'store_changes.store_id', 'businesses.name', 'businesses.city', 'businesses.address', 'businesses.extra', 'businesses.pictures'])
    .where('store_changes.user_id', '=', userId)
    .orderBy('store_changes.id', 'desc')
    .limit(size)
    .offset((page - 1) * size)
    .execute()
  return rows.map((r) => ({
    id: r.id,
    current_store_id: {
      id: r.store_id,
      name: r.name,
      city: r.city,
      address: r.address,
      shopsign_image: (r.extra as { shopsign_image?: string }).shopsign_image ?? (r.pictures as string[])[0] ?? '',
    },
    statusList: STATUS_VIEW[r.status],
    datatime: cstDate(r.created_at),
  }))
}

// one move a month, as the information screen's check says
export const STORE_CHANGE_INTERVAL_MS = 30 * DAY_MS
export const TOO_SOON_MSG = '30天内只能修改一次服务门店'
export const MEMBERS_ONLY_MSG = '开通会员后才能修改服务门店'

/** Whether the last move (if any) is still within the interval at `at`. */
export function movedTooRecently(changedAt: number | null, at: number): boolean {
  return changedAt !== null && at - changedAt < STORE_CHANGE_INTERVAL_MS
}

/**
 * A member's request to move to another store: refused (with the reason),
 * or kept; a user on the free list moves at once. Two requests at once take
 * turns on the user's row.
 */
export function requestChange(db: Db, r: { userId: number; storeId: number; reason: string; at: number }): Promise<{ refused: string } | { moved: boolean }> {
  return db.transaction().execute(async (trx) => {
    const row = await trx.selectFrom('users').select(['store_id', 'store_changed_at']).where('id', '=', r.userId).forUpdate().executeTakeFirst()
    if (!row) return { refused: '用户不存在' }
    if (row.store_id === r.storeId) return { refused: '该门店已是您的服务门店' }
    if (movedTooRecently(row.store_changed_at, r.at)) return { refused: TOO_SOON_MSG }
    if (await pendingOf(trx, r.userId)) return { refused: '您已有一个修改申请正在审核' }
    const free = await isFreeVip(trx, r.userId)
    await trx
      .insertInto('store_changes')
      .values({
        user_id: r.userId,
        from_store_id: row.store_id,
        store_id: r.storeId,
        reason: reasonText(r.reason),
        status: free ? 'approved' : 'pending',
        created_at: r.at,
        decided_at: free ? r.at : null,
      })
      .execute()
    if (free) await moveUser(trx, r.userId, r.storeId, r.at)
    return { moved: free }
  })
}

/** Approves the user's waiting request (a user has at most one); null when there is none. */
export async function approvePending(db: Db, userId: number, at: number): Promise<StoreChange | null> {
  const pending = await pendingOf(db, userId)
  return pending ? db.transaction().execute((trx) => approve(trx, pending.id, at)) : null
}
