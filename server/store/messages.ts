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

export class Inbox {
  readonly complaints: Complaint[] = []
  readonly feedback: Feedback[] = []
}
