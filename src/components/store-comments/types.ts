/** One entry of a /api/comment/get page. */
export interface StoreComment {
  avatarUrl?: string
  nickname?: string
  time?: string
  text?: string
  [key: string]: unknown
}

/** The screen field that holds the comments: false until a page brought any. */
export type CommentList = StoreComment[] | false
