// A demo server of a journey's own, for journeys that stop it midway (the
// shared one keeps serving the others). Its data lives in a fresh directory so
// that a restart finds the orders made before.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePort, spawnDemo, type SpawnedDemo } from '../server/testing.ts'

export interface OwnServer {
  base: string
  stop(): Promise<void>
  start(): Promise<void>
  /** stops it and removes its data */
  dispose(): Promise<void>
  post(path: string, body?: unknown, token?: string): Promise<any>
}

/** `env` adds to the server's settings (a faster provider, say) */
export async function ownServer(env: Record<string, string> = {}): Promise<OwnServer> {
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  const dataDir = mkdtempSync(join(tmpdir(), 'korvel-e2e-'))
  let child: SpawnedDemo | null = null

  async function start() {
    child = await spawnDemo({ DEMO_DATA_DIR: dataDir, DIST_DIR: process.env.DIST_DIR || 'dist', ...env }, port)
  }

  async function stop() {
    const proc = child
    child = null
    await proc?.stop()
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
