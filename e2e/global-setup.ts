// Starts the demo server on a free port with the built client, for all journeys.
import type { ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { freePort } from '../server/testing.ts'
import { spawnDemo } from './own-server'

let child: ChildProcess | null = null

export default async function setup(project: TestProject) {
  // DIST_DIR lets parallel work build and test its own copy of the client
  const distDir = process.env.DIST_DIR || 'dist'
  if (!existsSync(`${distDir}/index.html`)) throw new Error('build the client first (npm run build)')
  // each run starts from the seeded demo data and leaves .data/ alone
  const dataDir = mkdtempSync(join(tmpdir(), 'korvel-e2e-'))
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  child = await spawnDemo(port, { DEMO_DATA_DIR: dataDir })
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
