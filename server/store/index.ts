// The platform's state, kept in the database (see server/db/README.md). Each
// module here reads and writes its own tables.
import type { Db } from '../db/index.ts'
import { Comments } from './comments.ts'
import { Membership } from './membership.ts'
import { Inbox } from './messages.ts'
import { RescueOrders } from './rescue.ts'
import { Uploads } from './uploads.ts'
import { Users } from './users.ts'

export interface StoreOptions {
  // the demo provider's speed
  providerSpeedKmh?: number
}

export function createStore(db: Db, now: () => number, options: StoreOptions = {}) {
  return {
    now,
    users: new Users(db, now),
    membership: new Membership(db, now),
    rescue: new RescueOrders(db, now, options.providerSpeedKmh),
    comments: new Comments(db, now),
    inbox: new Inbox(db),
    uploads: new Uploads(db, now),
  }
}

export type Store = ReturnType<typeof createStore>
