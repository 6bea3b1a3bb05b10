// A paid second-rescue fee stays a credit until a rescue that counts uses it:
// each order remembers whether it took a credit, so withdrawing it before a
// provider took it can give the credit back.
import { runScript, type Migration } from '../migrate.ts'

export default {
  async up(db) {
    await runScript(db, `
      alter table rescue_orders add column fee_credit_used boolean not null default false;
    `)
  },
} satisfies Migration
