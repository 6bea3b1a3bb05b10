// What users send the platform: complaints about stores and feedback. The demo
// has no back office that reads them; only the latest are kept.
import type { Generated } from 'kysely'
import type { Db } from '../db/index.ts'
import { json } from '../db/index.ts'
import type { Json, Millis } from '../db/schema.ts'
import { keepPictures } from './uploads.ts'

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

export interface ComplaintsTable {
  id: Generated<number>
  user_id: number
  store_id: number
  store: number
  store_name: string
  text: string
  created_at: Millis
}

export interface FeedbackTable {
  id: Generated<number>
  user_id: number
  mobile: string
  content: string
  images: Json<string[]>
  created_at: Millis
}

declare module '../db/schema.ts' {
  interface Database {
    complaints: ComplaintsTable
    feedback: FeedbackTable
  }
}

// Only the latest are kept, so a flood of submissions cannot fill the disk.
export const INBOX_KEPT = 500

export class Inbox {
  constructor(private db: Db) {}

  async complain(entry: Complaint): Promise<void> {
    await this.db
      .insertInto('complaints')
      .values({ user_id: entry.userId, store_id: entry.storeId, store: entry.store, store_name: entry.storeName, text: entry.text, created_at: entry.at })
      .execute()
  }

  // its pictures are marked kept with the insert, so a failed one keeps none
  async giveFeedback(entry: Feedback): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('feedback')
        .values({ user_id: entry.userId, mobile: entry.mobile, content: entry.content, images: json(entry.images), created_at: entry.at })
        .execute()
      await keepPictures(trx, entry.images)
    })
  }

  /**
   * Trims each table to its newest INBOX_KEPT rows and returns the total deleted from both.
   * Neither insert method calls it, so the tables grow between purges.
   */
  async purge(): Promise<number> {
    let dropped = 0
    for (const table of ['complaints', 'feedback'] as const) {
      // Skipping the newest 500 ids lands on the newest row that must go. With ids 1 to 503 that
      // is id 3, so ids 1 to 3 are deleted. Rows are counted, so gaps in the ids do no harm.
      const keepFrom = await this.db.selectFrom(table).select('id').orderBy('id', 'desc').offset(INBOX_KEPT).limit(1).executeTakeFirst()
      // A table with 500 rows or fewer has nothing at that offset and is left as it is.
      if (!keepFrom) continue
      const res = await this.db.deleteFrom(table).where('id', '<=', keepFrom.id).executeTakeFirst()
      dropped += Number(res.numDeletedRows)
    }
    return dropped
  }
}
