// The provider's drive is worked out from the set-out time and the speed it
// set out at, so each order keeps that speed; a rescue can be followed by
// others through one random link per order, kept while the rescue is under way.
import { runScript, type Migration } from '../migrate.ts'

export default {
  async up(db) {
    await runScript(db, `
      alter table rescue_orders add column provider_speed_kmh integer;
      create table rescue_shares (
        order_id integer primary key references rescue_orders(id) on delete cascade,
        token text not null unique,
        created_at bigint not null
      );
    `)
  },
} satisfies Migration
