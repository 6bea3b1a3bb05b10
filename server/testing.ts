// Helpers for the server's own tests.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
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
  // everything it has printed so far
  output(): string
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
  // kept after start-up too, for tests that read its log
  child.stdout?.removeAllListeners('data')
  child.stderr?.removeAllListeners('data')
  const more = (d: Buffer) => (output += d)
  child.stdout?.on('data', more)
  child.stderr?.on('data', more)
  const stop = async (signal: NodeJS.Signals = 'SIGTERM') => {
    if (child.exitCode !== null || child.signalCode !== null) return
    const exited = new Promise((r) => child.once('exit', r))
    child.kill(signal)
    await exited
  }
  return { port, base: `http://127.0.0.1:${port}`, child, output: () => output, stop }
}

export interface TemporaryPostgres {
  url: string
  port: number
  // pg_ctl stop / start / restart (fast shutdown; waits until done)
  stop(): void
  start(): void
  restart(): void
  // stops the cluster and removes its folder
  destroy(): void
}

// Debian's server binaries (/usr/lib/postgresql/<version>/bin), the newest
// installed, or initdb on the PATH; null when there is none.
export function postgresBinaries(): string | null {
  const root = '/usr/lib/postgresql'
  if (existsSync(root)) {
    const versions = readdirSync(root).filter((v) => existsSync(join(root, v, 'bin', 'initdb'))).sort((a, b) => Number(b) - Number(a))
    if (versions.length) return join(root, versions[0], 'bin')
  }
  try {
    const initdb = execFileSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).trim()
    return initdb ? join(initdb, '..') : null
  } catch {
    return null
  }
}

// A throwaway Postgres cluster in a temporary folder, on a free port of
// 127.0.0.1 with its socket in that folder, so it never meets a system
// cluster. Postgres refuses to run as root: then it runs as `postgres`.
// `durable`: flush every commit to disk as a production server would
// (benchmarks); tests leave it off for speed.
export async function startPostgres(bin: string, { durable = false } = {}): Promise<TemporaryPostgres> {
  const dir = mkdtempSync(join(tmpdir(), 'korvel-pg-'))
  const data = join(dir, 'data')
  const asRoot = process.getuid?.() === 0
  if (asRoot) chownSync(dir, Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' })), Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' })))
  const run = (tool: string, args: string[]) => {
    const [cmd, argv] = asRoot ? ['runuser', ['-u', 'postgres', '--', join(bin, tool), ...args]] : [join(bin, tool), args]
    return execFileSync(cmd, argv, { stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8', cwd: dir })
  }
  const port = await freePort()
  run('initdb', ['-D', data, '-U', 'korvel', '-A', 'trust', '--no-sync', '-E', 'UTF8', '--locale=C'])
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=200${durable ? '' : ' -c fsync=off'}`
  const ctl = (...args: string[]) => run('pg_ctl', ['-D', data, '-l', join(dir, 'log'), '-w', '-t', '30', ...args])
  const start = () => void ctl('-o', options, 'start')
  const stop = () => void ctl('-m', 'fast', 'stop')
  start()
  return {
    url: `postgres://korvel@127.0.0.1:${port}/postgres`,
    port,
    stop,
    start,
    restart: () => void ctl('-m', 'fast', '-o', options, 'restart'),
    destroy: () => {
      try {
        stop()
      } catch {
        // already stopped
      }
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
