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
