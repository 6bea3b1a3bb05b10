// Platform users. One user per WeChat openid; the openid itself is kept only as
// a hash, so lookups never compare secrets character by character.
import { createHash } from 'node:crypto'
import { cstDate, DAY_MS } from './time.ts'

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
  vipUntil: number | null
  isRecommend: number
  createdAt: number
  storeChangedAt: number | null
  // paid second-rescue fees not yet used by an order
  secondRescueCredits: number
}

export const DEFAULT_AVATAR = '/assets/img/avatar.png'
export const MEMBERSHIP_DAYS = 365
const FIRST_NEW_USER_ID = 1024

export const hashSecret = (secret: string): string => createHash('sha256').update(secret, 'utf8').digest('hex')

export interface StoreSummary {
  id: number
  name: string
  address: string
  agent_tel: string
}

export class Users {
  private byId = new Map<number, User>()
  private byOpenid = new Map<string, User>()
  private nextId = FIRST_NEW_USER_ID

  constructor(private now: () => number) {}

  add(user: User): User {
    this.byId.set(user.id, user)
    this.byOpenid.set(user.openidHash, user)
    return user
  }

  get(id: number): User | undefined {
    return this.byId.get(id)
  }

  findByOpenid(openid: string): User | undefined {
    return this.byOpenid.get(hashSecret(openid))
  }

  create(fields: { openid: string; unionid?: string; nickname?: string; avatar?: string; storeId?: number }): User {
    const id = this.nextId++
    return this.add({
      id,
      openidHash: hashSecret(fields.openid),
      unionid: fields.unionid ?? '',
      nickname: fields.nickname || `微信用户${id}`,
      avatar: fields.avatar || DEFAULT_AVATAR,
      mobile: '',
      moneyCents: 0,
      oil92: 0,
      oil95: 0,
      storeId: fields.storeId ?? 0,
      vipUntil: null,
      isRecommend: 0,
      createdAt: this.now(),
      storeChangedAt: null,
      secondRescueCredits: 0,
    })
  }

  isVip(user: User): boolean {
    return user.vipUntil !== null && user.vipUntil >= this.now()
  }

  // A purchase while still a member extends from the current end date.
  grantMembership(user: User): void {
    const from = this.isVip(user) ? (user.vipUntil as number) : this.now()
    user.vipUntil = from + MEMBERSHIP_DAYS * DAY_MS
  }

  // The record /api/user/userinfo answers. Screens read both name spellings
  // (nickname/avatar on the information screen, nickName/avatarUrl in the user
  // center), so both are sent.
  view(user: User, store: StoreSummary | null): Record<string, unknown> {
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
      money: (user.moneyCents / 100).toFixed(2),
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

export function seedUsers(users: Users, now: number): void {
  users.add({
    id: 1001,
    openidHash: hashSecret(DEMO_MEMBER_OPENID),
    unionid: 'demo-unionid-member',
    nickname: '演示会员',
    avatar: DEFAULT_AVATAR,
    mobile: '13800138000',
    moneyCents: 12850,
    oil92: 1500,
    oil95: 800,
    storeId: 1,
    vipUntil: now + 200 * DAY_MS,
    isRecommend: 0,
    createdAt: now - 100 * DAY_MS,
    storeChangedAt: null,
    secondRescueCredits: 0,
  })
  users.add({
    id: 1002,
    openidHash: hashSecret(DEMO_GUEST_OPENID),
    unionid: 'demo-unionid-guest',
    nickname: '演示用户',
    avatar: DEFAULT_AVATAR,
    mobile: '',
    moneyCents: 0,
    oil92: 0,
    oil95: 0,
    storeId: 0,
    vipUntil: null,
    isRecommend: 0,
    createdAt: now - 10 * DAY_MS,
    storeChangedAt: null,
    secondRescueCredits: 0,
  })
}
