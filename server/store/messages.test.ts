/*
 * Fills the inbox three complaints past its limit, adds one feedback entry, and checks that
 * purging drops exactly the surplus while leaving the smaller table alone.
 */
import { describe, expect, it } from 'vitest'
import { testDatabase } from '../testing.ts'
import { INBOX_KEPT, Inbox } from './messages.ts'

describe('inbox', () => {
  it('should keep only the latest complaints and feedback once purged', async () => {
    const db = await testDatabase()
    const inbox = new Inbox(db)
    for (let i = 0; i < INBOX_KEPT + 3; i++) {
      // The counter goes into the text, so the assertions can tell which complaints survived: 0 to
      // 2 go, 3 stays first.
      await inbox.complain({ userId: 1001, storeId: 1, store: 1, storeName: '静安', text: `投诉${i}`, at: i })
    }
    await inbox.giveFeedback({ userId: 1002, mobile: '', content: '很好', images: [], at: 1 })
    expect(await inbox.purge()).toBe(3)
    const kept = await db.selectFrom('complaints').select('text').orderBy('id').execute()
    expect([kept.length, kept[0].text, kept.at(-1)?.text]).toEqual([INBOX_KEPT, '投诉3', `投诉${INBOX_KEPT + 2}`])
    expect(await db.selectFrom('feedback').select('content').execute()).toEqual([{ content: '很好' }])
  })
})
