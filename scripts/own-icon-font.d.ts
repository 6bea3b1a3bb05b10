/*
 * Types the Vite plugin and the stylesheet filter behind it.
 */
import type { Plugin } from 'vite'
export function withoutForeignFonts(css: string): string
export function ownIconFont(): Plugin
