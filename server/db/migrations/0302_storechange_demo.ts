// The demo member moves the service store without approval, so both ways of
// a store change can be shown: the demo member's at once, a new member's
// after /dev/storechange/approve.
import type { Migration } from '../migrate.ts'

export const FREE_VIP_DEMO_USER = 1001

export default {
  async up() {},
  async seed(db) {
    await db.insertInto('free_vip_users').values({ user_id: FREE_VIP_DEMO_USER }).execute()
  },
} satisfies Migration
