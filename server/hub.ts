// The message server on /ws. A client logs in with
// {"type":"login","id":"user_<id>","token":"<sign-in token>"}; the socket is
// bound to the token's user, and a login without a valid token or naming
// someone else is refused. Pushes that find no socket of their user wait in
// the database (the latest few, for a day) and go out at the next login, so a
// push sent during a reconnect is not lost.
//
// Several processes on one Postgres: a push for a user with no socket here is
// kept in the table and announced with a notice; the process holding one of
// that user's sockets takes it out of the table and sends it. Taking it out
// is a delete, so exactly one process (or the user's next login) sends it.
import type { Generated } from 'kysely'
import type { WebSocket } from 'ws'
import type { Sessions } from './auth.ts'
import type { Db } from './db/index.ts'
import { json, sql } from './db/index.ts'
import type { Notices } from './db/notices.ts'
import type { Json, Millis } from './db/schema.ts'
import { DAY_MS } from './store/time.ts'

export interface PushesTable {
  id: Generated<number>
  user_id: number
  message: Json<Record<string, unknown>>
  created_at: Millis
}

declare module './db/schema.ts' {
  interface Database {
    pushes: PushesTable
  }
}

export const PENDING_KEPT = 50
export const PENDING_LIFETIME_MS = DAY_MS
export const PING_MS = 30000
export const LOGIN_REFUSED_MSG = '登录已失效'
export const PUSH_CHANNEL = 'korvel_pushes'

export class MessageHub {
  private byUser = new Map<number, Set<WebSocket>>()
  private alive = new Map<WebSocket, boolean>()
  private pinger: NodeJS.Timeout | null = null
  private shared = false
  // pushes taken from other processes go out in the order they were announced
  private taking: Promise<void> = Promise.resolve()

  constructor(
    private db: Db,
    private sessions: Sessions,
    private now: () => number,
    pingMs = PING_MS,
  ) {
    // a socket that does not answer a ping by the next one is dead
    if (pingMs > 0) {
      this.pinger = setInterval(() => this.pingAll(), pingMs)
      this.pinger.unref()
    }
  }

  // Pushes from the other processes on the same database reach the sockets here.
  share(notices: Notices, onError: (err: unknown) => void = () => {}): void {
    this.shared = true
    notices.listen(PUSH_CHANNEL, (payload) => {
      const m = /^(\d+):(\d+)$/.exec(payload)
      if (!m) return
      const [userId, pushId] = [Number(m[1]), Number(m[2])]
      if (!this.hasOpenSocket(userId)) return
      this.take(() => this.db.deleteFrom('pushes').where('id', '=', pushId).where('user_id', '=', userId).returning(['id', 'message']).execute(), userId, onError)
    })
    // what was announced while the connection was down is still in the table
    notices.on('up', () => {
      for (const userId of this.byUser.keys()) this.take(() => this.takeWaiting(userId), userId, onError)
    })
  }

  private take(rows: () => Promise<{ id: number; message: unknown }[]>, userId: number, onError: (err: unknown) => void): void {
    this.taking = this.taking.then(async () => {
      const taken = await rows()
      const sockets = [...(this.byUser.get(userId) ?? [])]
      for (const push of taken.sort((a, b) => a.id - b.id)) sockets.forEach((socket) => send(socket, push.message))
    }).catch(onError)
  }

  private hasOpenSocket(userId: number): boolean {
    for (const socket of this.byUser.get(userId) ?? []) if (socket.readyState === socket.OPEN) return true
    return false
  }

  attach(socket: WebSocket): void {
    let userId: number | null = null
    // logins are checked one after another, so the last one sent wins
    let queue: Promise<void> = Promise.resolve()
    this.alive.set(socket, true)
    socket.on('pong', () => this.alive.set(socket, true))
    socket.on('message', (raw, isBinary) => {
      if (isBinary) return
      let message: unknown
      try {
        message = JSON.parse(raw.toString())
      } catch {
        return
      }
      if (!message || typeof message !== 'object') return
      this.alive.set(socket, true)
      const { type, id, token } = message as { type?: unknown; id?: unknown; token?: unknown }
      // heartbeats only keep the connection in use; nothing to answer
      if (type !== 'login') return
      queue = queue.then(async () => {
        const bound = await this.login(id, token)
        if (userId !== null) this.unbind(userId, socket)
        userId = bound
        if (bound === null) {
          send(socket, { type: 'login', code: 0, msg: LOGIN_REFUSED_MSG })
          return
        }
        const sockets = this.byUser.get(bound) ?? new Set<WebSocket>()
        sockets.add(socket)
        this.byUser.set(bound, sockets)
        send(socket, { type: 'login', code: 1 })
        await this.deliverPending(bound, socket)
      }).catch(() => socket.terminate())
    })
    socket.on('close', () => {
      this.alive.delete(socket)
      if (userId !== null) this.unbind(userId, socket)
    })
    socket.on('error', () => socket.terminate())
  }

  // The user the login may speak for, or null.
  private async login(id: unknown, token: unknown): Promise<number | null> {
    if (typeof id !== 'string' || typeof token !== 'string') return null
    const m = /^user_(\d{1,10})$/.exec(id)
    if (!m) return null
    const check = await this.sessions.check(token)
    return check.kind === 'user' && check.userId === Number(m[1]) ? check.userId : null
  }

  private unbind(userId: number, socket: WebSocket): void {
    const sockets = this.byUser.get(userId)
    sockets?.delete(socket)
    if (sockets && sockets.size === 0) this.byUser.delete(userId)
  }

  private takeWaiting(userId: number) {
    return this.db
      .deleteFrom('pushes')
      .where('user_id', '=', userId)
      .where('created_at', '>=', this.now() - PENDING_LIFETIME_MS)
      .returning(['id', 'message'])
      .execute()
  }

  private async deliverPending(userId: number, socket: WebSocket): Promise<void> {
    const waiting = await this.takeWaiting(userId)
    for (const push of waiting.sort((a, b) => a.id - b.id)) send(socket, push.message)
  }

  // Returns how many open connections here got the message; with none, it
  // waits for the user's next login (or, shared, for the process that holds
  // the user's socket).
  async pushToUser(userId: number, message: Record<string, unknown>): Promise<number> {
    let sent = 0
    for (const socket of this.byUser.get(userId) ?? []) {
      if (socket.readyState === socket.OPEN) {
        send(socket, message)
        sent++
      }
    }
    if (sent === 0) await this.keep(userId, message)
    return sent
  }

  private async keep(userId: number, message: Record<string, unknown>): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      const user = await trx.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst()
      if (!user) return
      const kept = await trx.insertInto('pushes').values({ user_id: userId, message: json(message), created_at: this.now() }).returning('id').executeTakeFirstOrThrow()
      // sent when the transaction commits
      if (this.shared) await sql`select pg_notify(${PUSH_CHANNEL}, ${`${userId}:${kept.id}`})`.execute(trx)
      const oldestKept = await trx.selectFrom('pushes').select('id').where('user_id', '=', userId).orderBy('id', 'desc').offset(PENDING_KEPT - 1).limit(1).executeTakeFirst()
      if (oldestKept) await trx.deleteFrom('pushes').where('user_id', '=', userId).where('id', '<', oldestKept.id).execute()
    })
  }

  async purge(): Promise<number> {
    const res = await this.db.deleteFrom('pushes').where('created_at', '<', this.now() - PENDING_LIFETIME_MS).executeTakeFirst()
    return Number(res.numDeletedRows)
  }

  pingAll(): void {
    for (const [socket, alive] of this.alive) {
      if (!alive) {
        socket.terminate()
        this.alive.delete(socket)
        continue
      }
      this.alive.set(socket, false)
      try {
        socket.ping()
      } catch {
        socket.terminate()
      }
    }
  }

  closeAll(): void {
    if (this.pinger) clearInterval(this.pinger)
    for (const socket of this.alive.keys()) socket.terminate()
    this.alive.clear()
    this.byUser.clear()
  }
}

function send(socket: WebSocket, message: unknown): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message))
}
