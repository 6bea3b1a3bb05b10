/*
 * Gives TypeScript callers the types of the plain JavaScript module route-chunks.js.
 */
import type { Plugin } from 'vite'
export const ROUTE_CHUNKS_FILE: string
export function routeChunks(srcDir: string): Plugin
export function screenBound(css: string): boolean
