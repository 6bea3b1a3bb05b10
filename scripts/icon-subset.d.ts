/*
 * Types for cutting Vant's icon font down to the icon names found in quotes.
 */
import type { Plugin } from 'vite'
export function iconCodepoints(css: string): Map<string, number>
export function usedIconNames(opts: { srcDir: string; vantEs: string; known: Iterable<string> }): Set<string>
/**
 * Rejects when css has no inline woff2 font; without place, the subset stays inline.
 */
export function subsetIconStylesheet(css: string, names: Set<string>, place?: (font: Buffer) => string): Promise<string>
export function vantEsDir(root?: string): string
export function iconSubset(srcDir: string): Plugin
export function isIconFont(file: string): boolean
