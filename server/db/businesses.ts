// The shared store table: reading a store and the record the client gets.
import type { Selectable } from 'kysely'
import type { Db, Tx } from './index.ts'
import type { BusinessesTable } from './schema.ts'

export type BusinessRow = Selectable<BusinessesTable>

export function getBusiness(db: Db | Tx, id: number): Promise<BusinessRow | undefined> {
  return db.selectFrom('businesses').selectAll().where('id', '=', id).executeTakeFirst()
}

export function businessesOfKind(db: Db | Tx, kind: string): Promise<BusinessRow[]> {
  return db.selectFrom('businesses').selectAll().where('kind', '=', kind).orderBy('id').execute()
}

// The store as screens read it: the common columns under the names the client
// knows, then the kind's own public fields from `extra`. `extra.private`
// (tariffs, crew, anything the server alone needs) is never sent.
export function businessView(row: BusinessRow): Record<string, unknown> {
  const { private: _private, ...extra } = row.extra as Record<string, unknown>
  return {
    id: row.id,
    kind: row.kind,
    name: row.name,
    name_short: row.name_short,
    businessscope: row.businessscope,
    latitude: row.lat,
    longitude: row.lng,
    city: row.city,
    address: row.address,
    agent_tel: row.phone,
    image: row.pictures,
    ...extra,
  }
}

export function summary(row: BusinessRow): { id: number; name: string; address: string; agent_tel: string } {
  return { id: row.id, name: row.name, address: row.address, agent_tel: row.phone }
}
