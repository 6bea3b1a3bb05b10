/*
 * Types for preloading the first screens' lazy chunks, found by walking the bundle.
 */
import type { Plugin } from 'vite'
export function chunkFilesBeyondEntry(bundle: Record<string, unknown>, start: string): { scripts: string[]; styles: string[] }
export function entryPreload(srcDir: string, firstFiles: string[]): Plugin
