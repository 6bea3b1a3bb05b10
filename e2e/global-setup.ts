// Starts the demo server on a free port with the built client, for all journeys.
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port
      s.close(() => resolve(port))
    })
  })
}

let child: ChildProcess | null = null

export default async function setup(project: TestProject) {
  // DIST_DIR lets parallel work build and test its own copy of the client
  const distDir = process.env.DIST_DIR || 'dist'
  if (!existsSync(`${distDir}/index.html`)) throw new Error('build the client first (npm run build)')
  // each run starts from the seeded demo data and leaves .data/ alone
  const dataDir = mkdtempSync(join(tmpdir(), 'korvel-e2e-'))
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DEMO_PROVIDER_STEP_MS: '0', DEMO_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout?.on('data', (d) => (output += d))
  child.stderr?.on('data', (d) => (output += d))
  const deadline = Date.now() + 30000
  for (;;) {
    try {
      const r = await fetch(base + '/')
      if (r.ok) break
    } catch {
      // not up yet
    }
    if (child.exitCode !== null || Date.now() > deadline) throw new Error('demo server did not start:\n' + output)
    await new Promise((r) => setTimeout(r, 200))
  }
  project.provide('baseURL', base)
  return () => {
    child?.kill()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string
  }
}
