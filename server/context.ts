// What every route file gets: the store and the simulated outside services.
import type { Sessions } from './auth.ts'
import type { MessageHub } from './hub.ts'
import type { Db } from './db/index.ts'
import type { Payments } from './db/payments.ts'
import type { Limiters } from './limits.ts'
import type { ProviderSimulator } from './simulator.ts'
import type { Store } from './store/index.ts'

export interface Context {
  db: Db
  store: Store
  sessions: Sessions
  limits: Limiters
  payments: Payments
  hub: MessageHub
  simulator: ProviderSimulator
  // fixed public address for links that leave the browser (QR codes); when
  // unset, the request's own origin is used
  publicUrl?: string
}
