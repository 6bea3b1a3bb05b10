/** What the panel hands to its screen; `money`/`reason` only with the charge fields. */
export interface CommentRecord {
  content: string
  money?: string
  reason?: string
}

export interface YgcCommentProps {
  placeholder?: string
  /** show the charge amount and reason fields */
  type?: boolean
  /** confirmation mode: nothing required, ask before handing over */
  def?: boolean
}

export interface YgcCommentExposed {
  /** "show" shows the panel after 10 ms; anything else hides it after 300 ms */
  toggleMask(how?: unknown): void
}

export const SHOW_DELAY_MS = 10
export const HIDE_DELAY_MS = 300
