// Helpers for the server's own tests.
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { buildServer, type ServerOptions } from './app.ts'
import { openDatabase, type Db } from './db/index.ts'
import { migrate, resetForTests } from './db/migrate.ts'

// One in-memory database per test file (PGlite takes seconds to start),
// emptied and seeded afresh for every demo server a test starts.
let shared: Promise<Db> | null = null

// The test file's database as the servers of this file see it (no reset).
export function sharedDatabase(): Promise<Db> {
  if (!shared) {
    // left open: it lives as long as the test file's worker
    shared = (async () => {
      const db = await openDatabase({ dataDir: null })
      await migrate(db, Date.now())
      return db
    })()
  }
  return shared
}

// A migrated, freshly seeded database for tests of store modules.
export async function testDatabase(now = Date.now()): Promise<Db> {
  const db = await sharedDatabase()
  await resetForTests(db, now)
  return db
}

// Each call starts from the seeded demo data; close the previous server first.
export async function startDemo(options: ServerOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? Date.now
  const database = options.database ?? (await testDatabase(now()))
  return buildServer({ distDir: null, providerStepMs: 0, ...options, database })
}

export interface Answer {
  status: number
  body: { code: number; msg: string; time: number; data: any }
}

export async function post(app: FastifyInstance, url: string, payload?: Record<string, unknown>, token = ''): Promise<Answer> {
  const res = await app.inject({ method: 'POST', url, headers: { token }, payload })
  return { status: res.statusCode, body: res.json() }
}

export async function signIn(app: FastifyInstance, openid: string): Promise<string> {
  const { body } = await post(app, '/api/user/applogin', { openid, unionid: '', access_token: 'demo' })
  if (body.code !== 1) throw new Error(`sign-in failed: ${body.msg}`)
  return body.data.token
}

export function multipart(field: string, filename: string, content: Buffer): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----korvel-test-boundary'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => resolve(port))
    })
  })
}

export interface SpawnedDemo {
  port: number
  base: string
  child: ChildProcess
  // SIGTERM for a clean stop, SIGKILL to test a crash
  stop(signal?: NodeJS.Signals): Promise<void>
}

// `server/main.ts` in its own process, on the given port or a free one,
// answered once it has printed its start-up line (it prints it after listening).
export async function spawnDemo(env: Record<string, string>, port?: number): Promise<SpawnedDemo> {
  port ??= await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DEMO_PROVIDER_STEP_MS: '0', DIST_DIR: '/nonexistent', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('demo server did not start:\n' + output)), 60000)
    const seen = (d: Buffer) => {
      output += d
      if (output.includes('KorvelSOS demo server:')) {
        clearTimeout(timer)
        resolve()
      }
    }
    child.stdout?.on('data', seen)
    child.stderr?.on('data', seen)
    child.once('exit', () => reject(new Error('demo server exited:\n' + output)))
  })
  const stop = async (signal: NodeJS.Signals = 'SIGTERM') => {
    if (child.exitCode !== null || child.signalCode !== null) return
    const exited = new Promise((r) => child.once('exit', r))
    child.kill(signal)
    await exited
  }
  return { port, base: `http://127.0.0.1:${port}`, child, stop }
}
