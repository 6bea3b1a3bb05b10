import type { Platform } from './types'

let impl: Platform | null = null

/** Installs the platform the app runs on (web at start-up, fakes in tests). */
export function installPlatform(p: Platform): void {
  impl = p
}

/** The current platform; facilities are looked up on each use so a test can swap them. */
export const platform: Platform = new Proxy({} as Platform, {
  get(_target, key: string) {
    if (!impl) throw new Error('platform not installed')
    return impl[key as keyof Platform]
  },
})

export type * from './types'
