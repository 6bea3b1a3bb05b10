// The platform's state, kept in the database (see server/db/README.md). Each
// module here reads and writes its own tables.
import type { Db } from '../db/index.ts'
import { Comments } from './comments.ts'
import { Membership } from './membership.ts'
import { Inbox } from './messages.ts'
import { RescueOrders } from './rescue.ts'
import { Uploads } from './uploads.ts'
import { Users } from './users.ts'

export function createStore(db: Db, now: () => number) {
  return {
    now,
    users: new Users(db, now),
    membership: new Membership(db, now),
    rescue: new RescueOrders(db, now),
    comments: new Comments(db, now),
    inbox: new Inbox(db),
    uploads: new Uploads(db, now),
  }
}

export type Store = ReturnType<typeof createStore>
