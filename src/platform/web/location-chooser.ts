// The browser's location chooser: a full-screen map sheet with a centre pin
// and address search. Loaded on first use so the map stays out of the entry.
import type { ChosenLocation, Position } from '../types'

export const CHOOSER_TITLE = '选择位置'

/** Resolves with the chosen place; rejects when the user cancels. */
export async function chooseLocation(options?: Partial<Position>): Promise<ChosenLocation> {
  const { openLocationSheet } = await import('./sheets/location/open')
  return openLocationSheet(options)
}
