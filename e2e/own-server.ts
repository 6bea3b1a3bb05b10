// A demo server of a journey's own, for journeys that stop it midway (the
// shared one keeps serving the others). Its data lives in a fresh directory so
// that a restart finds the orders made before.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePort } from '../server/testing.ts'

/** Starts `server/main.ts` on the port and waits until it answers; rejects with its output when it does not. */
export async function spawnDemo(port: number, env: Record<string, string> = {}): Promise<ChildProcess> {
  const base = `http://127.0.0.1:${port}`
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DEMO_PROVIDER_STEP_MS: '0', DIST_DIR: process.env.DIST_DIR || 'dist', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  proc.stdout?.on('data', (d) => (output += d))
  proc.stderr?.on('data', (d) => (output += d))
  const deadline = Date.now() + 40000
  for (;;) {
    try {
      if ((await fetch(base + '/')).ok) return proc
    } catch {
      // not up yet
    }
    if (proc.exitCode !== null || Date.now() > deadline) {
      proc.kill()
      throw new Error('demo server did not start:\n' + output)
    }
    await new Promise((r) => setTimeout(r, 200))
  }
}

export interface OwnServer {
  base: string
  stop(): Promise<void>
  start(): Promise<void>
  /** stops it and removes its data */
  dispose(): Promise<void>
  post(path: string, body?: unknown, token?: string): Promise<any>
}

export async function ownServer(): Promise<OwnServer> {
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  const dataDir = mkdtempSync(join(tmpdir(), 'korvel-e2e-'))
  let child: ChildProcess | null = null

  async function start() {
    child = await spawnDemo(port, { DEMO_DATA_DIR: dataDir })
  }

  async function stop() {
    const proc = child
    child = null
    if (!proc || proc.exitCode !== null) return
    await new Promise<void>((resolve) => {
      proc.once('exit', () => resolve())
      proc.kill('SIGTERM')
    })
  }

  await start()
  return {
    base,
    start,
    stop,
    async dispose() {
      await stop()
      rmSync(dataDir, { recursive: true, force: true })
    },
    async post(path, body = {}, token = '') {
      const r = await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) })
      return r.json()
    },
  }
}
