// The tables the demo server keeps. Each vertical declares its own tables in
// its own store file by merging into `Database`, so nobody edits this file:
//
//   declare module '../db/schema.ts' {
//     interface Database { fuel_orders: FuelOrdersTable }
//   }
import type { ColumnType, Generated } from 'kysely'

// A jsonb column: written as JSON text (see `json()`), read back parsed.
export type Json<T> = ColumnType<T, string, string>

// A column with a default: optional on insert.
export type Defaulted<T> = ColumnType<T, T | undefined, T>
export type JsonDefaulted<T> = ColumnType<T, string | undefined, string>

// Times are milliseconds since the epoch (bigint; read back as numbers).
export type Millis = number

export interface MigrationsTable {
  name: string
  applied_at: Millis
}

export interface UsersTable {
  id: Generated<number>
  openid_hash: string
  unionid: string
  nickname: string
  avatar: string
  mobile: string
  money_cents: number
  oil92: number
  oil95: number
  store_id: number
  vip_until: Millis | null
  is_recommend: number
  created_at: Millis
  store_changed_at: Millis | null
  // paid second-rescue fees not yet used by an order
  second_rescue_credits: number
}

export interface SessionsTable {
  token_hash: string
  user_id: number
  expires_at: Millis
}

// Every merchant store of every vertical: one id space, because
// /api/business/businessInfo, comments and complaints take a bare store id.
export interface BusinessesTable {
  id: Generated<number>
  kind: string
  businessscope: Defaulted<string>
  name: string
  name_short: Defaulted<string>
  lat: number
  lng: number
  city: Defaulted<string>
  address: Defaulted<string>
  phone: Defaulted<string>
  pictures: JsonDefaulted<string[]>
  // what only this kind of store has (tariffs, crew, menu settings…)
  extra: JsonDefaulted<Record<string, unknown>>
}

export type PaymentStatus = 'open' | 'paid' | 'void'

export interface PaymentsTable {
  id: Generated<number>
  out_trade_no: string
  // what is being paid for, e.g. 'membership', 'rescue'; `ref` names the
  // order of that kind (at most one open payment per kind and ref)
  kind: string
  ref: string
  user_id: number
  amount_cents: number
  description: string
  status: PaymentStatus
  created_at: Millis
  expires_at: Millis
  paid_at: Millis | null
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Database {
  _migrations: MigrationsTable
  users: UsersTable
  sessions: SessionsTable
  businesses: BusinessesTable
  payments: PaymentsTable
}
