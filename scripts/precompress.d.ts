/*
 * Types the compression step; a null size means no twin written.
 */
import type { Plugin } from 'vite'
export function precompressDir(dir: string): { file: string; bytes: number; br: number | null; gz: number | null }[]
export function precompress(): Plugin
