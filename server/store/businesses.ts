// The fields every store record carries for the client (see db/businesses.ts
// for the table and the record the client gets).
export interface Business {
  id: number
  kind: string
  name: string
  agent_tel: string
  address: string
  latitude: number
  longitude: number
  [field: string]: unknown
}

/** What every seeded store starts from, before its kind's own fields. */
export interface StoreSeed {
  id: number
  name: string
  name_short: string
  city: string
  address: string
  latitude: number
  longitude: number
  phone: string
}

/** The `businesses` columns every seeded store fills the same way. */
export function seedColumns(s: StoreSeed, kind: string, businessscope: string, picture: string) {
  return {
    id: s.id,
    kind,
    businessscope,
    name: s.name,
    name_short: s.name_short,
    lat: s.latitude,
    lng: s.longitude,
    city: s.city,
    address: s.address,
    phone: s.phone,
    pictures: [picture],
  }
}
