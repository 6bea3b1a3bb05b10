// What users send the platform: complaints about stores and feedback. Kept in
// memory only; the demo has no back office that reads them.
export interface Complaint {
  userId: number
  storeId: number
  store: 0 | 1
  storeName: string
  text: string
  at: number
}

export interface Feedback {
  userId: number
  mobile: string
  content: string
  images: string[]
  at: number
}

// Only the latest are kept, so a flood of submissions cannot fill the memory.
export const INBOX_KEPT = 500

function keepLatest<T>(list: T[], item: T): void {
  list.push(item)
  if (list.length > INBOX_KEPT) list.splice(0, list.length - INBOX_KEPT)
}

export class Inbox {
  readonly complaints: Complaint[] = []
  readonly feedback: Feedback[] = []

  complain(entry: Complaint): void {
    keepLatest(this.complaints, entry)
  }

  giveFeedback(entry: Feedback): void {
    keepLatest(this.feedback, entry)
  }
}
