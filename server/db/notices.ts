// One connection of its own per process to a real Postgres, for what a pool
// cannot do: LISTEN for notices from the other processes, and hold a session
// lock (the provider simulator's lead). It reconnects by itself whenever the
// database restarts or the connection drops; listeners are told when it is
// up again (notices sent meanwhile are lost, so they catch up then) and when
// it went down (session locks went with it).
import { EventEmitter } from 'node:events'
import pg from 'pg'
import { connectionConfig } from './index.ts'

export const RECONNECT_FIRST_MS = 200
export const RECONNECT_MAX_MS = 2000

type Handler = (payload: string) => void

export class Notices extends EventEmitter<{ up: []; down: [] }> {
  private client: pg.Client | null = null
  private handlers = new Map<string, Set<Handler>>()
  private closed = false
  private retryMs = RECONNECT_FIRST_MS
  private retry: NodeJS.Timeout | null = null
  private connecting: Promise<void> | null = null

  constructor(
    private url: string,
    private onError: (err: Error) => void = () => {},
  ) {
    super()
  }

  get isUp(): boolean {
    return this.client !== null
  }

  // Resolves once connected the first time (or throws, as a start-up
  // without a database should); afterwards it keeps itself connected.
  async start(): Promise<void> {
    await this.connect(true)
  }

  // Channel names are ours (fixed words), never a caller's text.
  listen(channel: string, handler: Handler): void {
    const set = this.handlers.get(channel) ?? new Set()
    set.add(handler)
    this.handlers.set(channel, set)
    const client = this.client
    if (client && set.size === 1) void this.query(client, `listen ${pg.escapeIdentifier(channel)}`).catch((err: Error) => this.lost(err, client))
  }

  // one statement at a time on the one connection
  private queue: Promise<unknown> = Promise.resolve()
  private query<R extends pg.QueryResultRow>(client: pg.Client, text: string, values?: unknown[]): Promise<pg.QueryResult<R>> {
    const run = this.queue.then(() => client.query<R>(text, values))
    this.queue = run.catch(() => {})
    return run
  }

  // A session lock on this connection: true when it is ours now. It lasts
  // until the connection drops ('down').
  async tryLock(key: string): Promise<boolean> {
    const client = this.client
    if (!client) return false
    const res = await this.query<{ locked: boolean }>(client, 'select pg_try_advisory_lock(hashtext($1)) as locked', [key])
    // a lock taken on a connection that has dropped meanwhile is gone again
    return res.rows[0]?.locked === true && client === this.client
  }

  async close(): Promise<void> {
    this.closed = true
    if (this.retry) clearTimeout(this.retry)
    const client = this.client
    this.client = null
    await client?.end().catch(() => {})
  }

  private connect(first = false): Promise<void> {
    this.connecting ??= (async () => {
      const client = new pg.Client(connectionConfig(this.url))
      // with no handler an 'error' event would end the process
      client.on('error', (err) => this.lost(err, client))
      client.on('end', () => this.lost(null, client))
      client.on('notification', (n) => {
        for (const handler of this.handlers.get(n.channel) ?? []) {
          try {
            handler(n.payload ?? '')
          } catch (err) {
            this.onError(err as Error)
          }
        }
      })
      try {
        await client.connect()
        for (const channel of this.handlers.keys()) await this.query(client, `listen ${pg.escapeIdentifier(channel)}`)
      } catch (err) {
        client.removeAllListeners('end')
        await client.end().catch(() => {})
        if (first) throw err
        this.onError(err as Error)
        this.scheduleRetry()
        return
      }
      if (this.closed) {
        await client.end().catch(() => {})
        return
      }
      this.client = client
      this.retryMs = RECONNECT_FIRST_MS
      this.emit('up')
    })().finally(() => {
      this.connecting = null
    })
    return this.connecting
  }

  private lost(err: Error | null, client: pg.Client | null = this.client): void {
    if (err) this.onError(err)
    if (!client || client !== this.client) return
    this.client = null
    client.removeAllListeners('end')
    void client.end().catch(() => {})
    this.emit('down')
    this.scheduleRetry()
  }

  private scheduleRetry(): void {
    if (this.closed || this.retry) return
    this.retry = setTimeout(() => {
      this.retry = null
      void this.connect()
    }, this.retryMs)
    this.retry.unref()
    this.retryMs = Math.min(RECONNECT_MAX_MS, this.retryMs * 2)
  }
}

export const LEAD_RETRY_MS = 1000

// Which process leads: the one holding a session lock on its notices
// connection. The others ask again every `retryMs`, so when the leader dies
// (its connection ends, and the lock with it) one of them takes over.
export class Lead extends EventEmitter<{ gained: []; lost: [] }> {
  private held = false
  private timer: NodeJS.Timeout | null = null
  private asking = false
  private closed = false

  constructor(
    private notices: Notices,
    private key: string,
    private retryMs = LEAD_RETRY_MS,
    private onError: (err: Error) => void = () => {},
  ) {
    super()
    notices.on('down', () => this.drop())
    notices.on('up', () => void this.ask())
    this.timer = setInterval(() => void this.ask(), retryMs)
    this.timer.unref()
  }

  get isHeld(): boolean {
    return this.held
  }

  async ask(): Promise<void> {
    if (this.held || this.asking || this.closed || !this.notices.isUp) return
    this.asking = true
    try {
      if (await this.notices.tryLock(this.key)) {
        if (this.closed) return
        this.held = true
        this.emit('gained')
      }
    } catch (err) {
      this.onError(err as Error)
    } finally {
      this.asking = false
    }
  }

  close(): void {
    this.closed = true
    if (this.timer) clearInterval(this.timer)
    this.drop()
  }

  private drop(): void {
    if (!this.held) return
    this.held = false
    this.emit('lost')
  }
}
