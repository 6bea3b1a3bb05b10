// Store comments (/api/comment/get). Every store gets a stable set of seeded
// comments per comment type; comments published later go on top.
import { hashText, pick, seeded } from './random.ts'
import { cstDateTime, DAY_MS } from './time.ts'
import { DEFAULT_AVATAR } from './users.ts'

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

export class Comments {
  private published = new Map<string, StoreComment[]>()

  constructor(private now: () => number) {}

  private seededFor(storeId: number, type: number): StoreComment[] {
    const random = seeded(hashText(`comments/${storeId}/${type}`))
    const count = 5 + Math.floor(random() * 15)
    const base = Date.UTC(2024, 5, 1)
    return Array.from({ length: count }, (_, i) => ({
      id: `seed-${storeId}-${type}-${i}`,
      avatarUrl: DEFAULT_AVATAR,
      nickname: pick(NAMES, random()),
      time: cstDateTime(base - i * 2 * DAY_MS - Math.floor(random() * DAY_MS)),
      text: pick(TEXTS, random()),
    }))
  }

  add(storeId: number, type: number, entry: Omit<StoreComment, 'id' | 'time'>): void {
    const key = `${storeId}/${type}`
    const list = this.published.get(key) ?? []
    list.unshift({ ...entry, id: `user-${key}-${list.length + 1}`, time: cstDateTime(this.now()) })
    this.published.set(key, list)
  }

  page(storeId: number, type: number, page: number): StoreComment[] {
    const all = [...(this.published.get(`${storeId}/${type}`) ?? []), ...this.seededFor(storeId, type)]
    return all.slice((page - 1) * COMMENT_PAGE_SIZE, page * COMMENT_PAGE_SIZE)
  }
}
