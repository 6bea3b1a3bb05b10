// All merchant stores share one id space, because /api/business/businessInfo
// and the comment and complaint paths take a bare store id. Each vertical
// registers its own stores here from its own module.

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

export class Businesses {
  private byId = new Map<number, Business>()

  add(business: Business): void {
    if (this.byId.has(business.id)) throw new Error(`store id ${business.id} registered twice`)
    this.byId.set(business.id, business)
  }

  get(id: number): Business | undefined {
    return this.byId.get(id)
  }

  ofKind(kind: string): Business[] {
    return [...this.byId.values()].filter((b) => b.kind === kind)
  }

  summary(id: number): { id: number; name: string; address: string; agent_tel: string } | null {
    const b = this.byId.get(id)
    return b ? { id: b.id, name: b.name, address: b.address, agent_tel: b.agent_tel } : null
  }
}
