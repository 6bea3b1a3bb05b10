// The demo's whole state, in memory and seeded the same way on every start.
// Each vertical adds its own module here (seed data + its records).
import { Businesses } from './businesses.ts'
import { Comments } from './comments.ts'
import { Membership } from './membership.ts'
import { Inbox } from './messages.ts'
import { RescueOrders, seedRescueStores } from './rescue.ts'
import { Uploads } from './uploads.ts'
import { seedUsers, Users } from './users.ts'

export function createStore(now: () => number) {
  const businesses = new Businesses()
  seedRescueStores(businesses)
  const users = new Users(now)
  seedUsers(users, now())
  return {
    now,
    businesses,
    users,
    membership: new Membership(now),
    rescue: new RescueOrders(businesses, now),
    comments: new Comments(now),
    inbox: new Inbox(),
    uploads: new Uploads(),
  }
}

export type Store = ReturnType<typeof createStore>
