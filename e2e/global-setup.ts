// Starts the demo server on a free port with the built client, for all journeys.
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { spawnDemo, type SpawnedDemo } from '../server/testing.ts'

let child: SpawnedDemo | null = null

export default async function setup(project: TestProject) {
  // DIST_DIR lets parallel work build and test its own copy of the client
  const distDir = process.env.DIST_DIR || 'dist'
  if (!existsSync(`${distDir}/index.html`)) throw new Error('build the client first (npm run build)')
  // each run starts from the seeded demo data and leaves .data/ alone
  const dataDir = mkdtempSync(join(tmpdir(), 'korvel-e2e-'))
  child = await spawnDemo({ DEMO_DATA_DIR: dataDir, DIST_DIR: distDir })
  project.provide('baseURL', child.base)
  return async () => {
    await child?.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string
  }
}
