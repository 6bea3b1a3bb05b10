// Platform users. One user per WeChat openid; the openid itself is kept only as
// a hash, so lookups never compare secrets character by character.
import { createHash } from 'node:crypto'
import { sql, type Selectable } from 'kysely'
import type { Db, Tx } from '../db/index.ts'
import type { UsersTable } from '../db/schema.ts'
import { cstDate, DAY_MS } from './time.ts'
import { money } from '../http.ts'

/**
 * A users row in camelCase. Times are epoch milliseconds and money is whole cents; view() turns
 * both into what the screens get.
 */
export interface User {
  id: number
  openidHash: string
  unionid: string
  nickname: string
  avatar: string
  mobile: string
  moneyCents: number
  oil92: number
  oil95: number
  storeId: number
  /**
   * null until a first membership is granted. A past value stays in place, so a non-null value
   * alone doesn't mean member: ask isVip().
   */
  vipUntil: number | null
  isRecommend: number
  createdAt: number
  storeChangedAt: number | null
  // paid second-rescue fees not yet used by an order
  secondRescueCredits: number
}

export const DEFAULT_AVATAR = '/assets/img/avatar.png'
export const MEMBERSHIP_DAYS = 365

/**
 * Unsalted on purpose of lookup: the same text must give the same 64 hex digits every time,
 * because findByOpenid and the conflict check in create compare by equality. Another algorithm or
 * encoding would leave stored accounts unfindable.
 */
export const hashSecret = (secret: string): string => createHash('sha256').update(secret, 'utf8').digest('hex')

export interface StoreSummary {
  id: number
  name: string
  address: string
  agent_tel: string
}

type UserRow = Selectable<UsersTable>

export const fromRow = (r: UserRow): User => ({
  id: r.id,
  openidHash: r.openid_hash,
  unionid: r.unionid,
  nickname: r.nickname,
  avatar: r.avatar,
  mobile: r.mobile,
  moneyCents: r.money_cents,
  oil92: r.oil92,
  oil95: r.oil95,
  storeId: r.store_id,
  vipUntil: r.vip_until,
  isRecommend: r.is_recommend,
  createdAt: r.created_at,
  storeChangedAt: r.store_changed_at,
  secondRescueCredits: r.second_rescue_credits,
})

export class Users {
  constructor(
    private db: Db,
    private now: () => number,
  ) {}

  /**
   * Pass the open transaction as db to read rows it has changed but not yet committed; the default
   * connection would not see them.
   */
  async get(id: number, db: Db | Tx = this.db): Promise<User | undefined> {
    const row = await db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()
    return row && fromRow(row)
  }

  async findByOpenid(openid: string): Promise<User | undefined> {
    const row = await this.db.selectFrom('users').selectAll().where('openid_hash', '=', hashSecret(openid)).executeTakeFirst()
    return row && fromRow(row)
  }

  // Two first sign-ins of one openid at once make one account.
  async create(fields: { openid: string; unionid?: string; nickname?: string; avatar?: string; storeId?: number }): Promise<User> {
    const openidHash = hashSecret(fields.openid)
    const inserted = await this.db
      .insertInto('users')
      .values({
        openid_hash: openidHash,
        unionid: fields.unionid ?? '',
        // the id is not known before the insert; the default name is set below
        nickname: fields.nickname || '',
        avatar: fields.avatar || DEFAULT_AVATAR,
        mobile: '',
        money_cents: 0,
        oil92: 0,
        oil95: 0,
        store_id: fields.storeId ?? 0,
        vip_until: null,
        is_recommend: 0,
        created_at: this.now(),
        store_changed_at: null,
        second_rescue_credits: 0,
      })
      .onConflict((oc) => oc.column('openid_hash').doNothing())
      .returningAll()
      .executeTakeFirst()
    // On a conflict doNothing returns no row, which means the account already exists. It is read
    // back by the same hash, and the nickname, avatar and store passed in are dropped.
    if (!inserted) return (await this.findByOpenid(fields.openid)) as User
    // An empty name counts as none given, so it goes on to the second statement: id 42 becomes
    // 微信用户42.
    if (inserted.nickname) return fromRow(inserted)
    const named = await this.db.updateTable('users').set({ nickname: `微信用户${inserted.id}` }).where('id', '=', inserted.id).returningAll().executeTakeFirstOrThrow()
    return fromRow(named)
  }

  async edit(id: number, patch: { nickname?: string; avatar?: string }): Promise<User> {
    // Only the keys present in patch are written. An unknown id throws instead of returning
    // undefined as get() does.
    const row = await this.db.updateTable('users').set(patch).where('id', '=', id).returningAll().executeTakeFirstOrThrow()
    return fromRow(row)
  }

  // A purchase while still a member extends from the current end date.
  async grantMembership(db: Db | Tx, id: number): Promise<void> {
    const at = this.now()
    // The later of the current end and now is the starting point, so null or a lapsed date starts
    // from now. With 10 days left the new end is 375 days away. Computing it inside the UPDATE
    // lets two purchases at once both count, and int8 is needed because a year in milliseconds
    // overflows a 32-bit integer.
    await db
      .updateTable('users')
      .set({ vip_until: sql<number>`greatest(coalesce(vip_until, 0), ${at}::int8) + ${MEMBERSHIP_DAYS * DAY_MS}::int8` })
      .where('id', '=', id)
      .execute()
  }

  async mobileTakenByOther(mobile: string, userId: number, db: Db | Tx = this.db): Promise<boolean> {
    // The user's own row is left out, so sending one's own number again is not a clash. Pass a
    // real number: accounts without a phone all hold ''.
    return !!(await db.selectFrom('users').select('id').where('mobile', '=', mobile).where('id', '<>', userId).executeTakeFirst())
  }

  // only an account without a phone yet
  async bindMobileIfNone(userId: number, mobile: string): Promise<void> {
    // The test for '' sits in the UPDATE itself, so a number already bound is never overwritten,
    // even by two calls at once. The caller isn't told when nothing changed.
    await this.db.updateTable('users').set({ mobile }).where('id', '=', userId).where('mobile', '=', '').execute()
  }

  async addSecondRescueCredits(db: Db | Tx, id: number, delta: number): Promise<void> {
    // A negative delta spends credits. The sum is made in the database so that concurrent changes
    // add up, and it stops at zero: 1 with a delta of -3 gives 0.
    await db
      .updateTable('users')
      .set({ second_rescue_credits: sql<number>`greatest(0, second_rescue_credits + ${delta}::int)` })
      .where('id', '=', id)
      .execute()
  }

  isVip(user: User): boolean {
    // The end moment itself still counts as member.
    return user.vipUntil !== null && user.vipUntil >= this.now()
  }

  // The record /api/user/userinfo answers. Screens read both name spellings
  // (nickname/avatar on the information screen, nickName/avatarUrl in the user
  // center), so both are sent.
  view(user: User, store: StoreSummary | null): Record<string, unknown> {
    // Asked once, so is_vip and expire_time agree even if the membership ends while the record is
    // being built.
    const vip = this.isVip(user)
    return {
      id: user.id,
      nickname: user.nickname,
      nickName: user.nickname,
      avatar: user.avatar,
      avatarUrl: user.avatar,
      mobile: user.mobile,
      is_no_mobile: user.mobile ? '1' : '0',
      is_vip: vip ? 1 : 0,
      expire_time: vip ? cstDate(user.vipUntil as number) : '',
      money: money(user.moneyCents),
      oil92: user.oil92,
      oil95: user.oil95,
      store_id: String(store ? user.storeId : 0),
      store,
      is_recommend: user.isRecommend,
      createtime: Math.floor(user.createdAt / 1000),
    }
  }
}

export const DEMO_MEMBER_OPENID = 'demo-openid-member'
export const DEMO_GUEST_OPENID = 'demo-openid-guest'
